import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export interface BodyLimits {
  /** Any body, in bytes (an evaluation request carries a photo). */
  bodyLimit: number;
  /** A body whose first member is not the photo, in bytes. */
  routineBodyLimit: number;
  /** Time for the whole body to arrive, in milliseconds. */
  bodyTimeoutMs: number;
}

// The app writes the photo first in an evaluation request and "type" first in a routine request, so the
// first bytes tell which limit applies before the rest has arrived.
const PHOTO_FIRST = /^\s*\{\s*"base64Image"\s*:/;
/** Enough bytes to read the first member's name past any leading whitespace. */
const PEEK_BYTES = 64;

function tooLarge(limit: number, limits: BodyLimits, close = false): HttpError {
  const message =
    limit < limits.bodyLimit
      ? `The request body is too large: a body that does not begin with base64Image may hold at most ${limit} bytes (an evaluation request sends base64Image first).`
      : `The request body is too large; at most ${limit} bytes are accepted.`;
  return new HttpError(413, 'body_too_large', message, close ? { connection: 'close' } : {});
}

/**
 * A body refused without closing its connection (Fastify closes it after any error of a body parser):
 * handed on as the body and thrown before validation.
 */
class UnreadableBody {
  constructor(readonly error: HttpError) {}
}

/**
 * Reads JSON bodies under a size limit chosen by their first member and a time limit for the whole
 * body, then parses them. A body that stops short of its Content-Length is answered with 408.
 */
export function jsonBodies(app: FastifyInstance, limits: BodyLimits): void {
  app.addHook('preValidation', async (request) => {
    if (request.body instanceof UnreadableBody) throw request.body.error;
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { bodyLimit: limits.bodyLimit }, (request, payload, done) => {
    const declared = Number(request.headers['content-length']);
    if (declared > limits.bodyLimit) {
      done(tooLarge(limits.bodyLimit, limits, true), undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let limit = limits.bodyLimit;
    let decided = false;
    let finished = false;
    const finish = (error: Error | null, value?: unknown) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      if (error || value instanceof UnreadableBody) chunks.length = 0;
      if (error) payload.resume();
      done(error, value);
    };
    const decide = (head: string) => {
      decided = true;
      if (!PHOTO_FIRST.test(head)) limit = limits.routineBodyLimit;
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (!decided && received >= PEEK_BYTES) decide(Buffer.concat(chunks).subarray(0, PEEK_BYTES).toString('latin1'));
      if (decided && (received > limit || declared > limit)) {
        // Within the announced length, the rest is read and dropped so that the client, still sending,
        // gets the answer and keeps its connection; past it, the connection is closed.
        if (declared <= limits.bodyLimit && received <= limits.bodyLimit) {
          payload.resume();
          finish(null, new UnreadableBody(tooLarge(limit, limits)));
        } else finish(tooLarge(limit, limits, true));
      }
    };
    const onEnd = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!decided) decide(text);
      if (received > limit) {
        finish(null, new UnreadableBody(tooLarge(limit, limits)));
        return;
      }
      if (text.trim() === '') {
        finish(null, new UnreadableBody(new HttpError(400, 'malformed_body', 'The request body is empty.')));
        return;
      }
      // Fastify's own reader, which also refuses __proto__ and constructor.prototype members.
      void parseJson(request, text, (error: Error | null, value?: unknown) =>
        finish(null, error ? new UnreadableBody(new HttpError(400, 'malformed_body', 'The request body is not valid JSON.')) : value),
      );
    };
    const onError = (error: Error) => finish(error);
    const timer = setTimeout(
      () => finish(new HttpError(408, 'body_timeout', 'The request body did not arrive in time.', { connection: 'close' })),
      limits.bodyTimeoutMs,
    );
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}
