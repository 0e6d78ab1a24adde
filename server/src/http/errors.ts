import type { ErrorBody } from 'nelva-contract';
import { errorBodyJsonSchema } from 'nelva-contract/schemas';

export type { ErrorBody };

/** An error whose status, code and message may be shown to the client as they are. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, code: string, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
    this.headers = headers;
  }
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export const errorBodySchema = errorBodyJsonSchema;
