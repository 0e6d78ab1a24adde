/** An error whose status, code and message may be shown to the client as they are. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;
  /**
   * Response headers that go with the error, such as the pool's retry-after of 1 second when full
   * and 2 after a timeout.
   */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, code: string, message: string, headers: Record<string, string> = {}) {
    super(message);
    // Subclassing alone would leave the inherited name, 'Error'.
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
    this.headers = headers;
  }
}

export interface ErrorBody {
  error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

/**
 * JSON Schema twin of ErrorBody; nothing ties the two at compile time, so change them together.
 */
export const errorBodySchema = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: { code: { type: 'string' }, message: { type: 'string' } },
      required: ['code', 'message'],
    },
  },
  required: ['error'],
} as const;
