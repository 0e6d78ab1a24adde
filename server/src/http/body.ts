import type { FastifyInstance } from 'fastify';
import { BodyScan } from './bodyscan';
import { HttpError } from './errors';

export interface BodyLimits {
  /** Any body, in bytes (an evaluation request carries a photo). */
  bodyLimit: number;
  /** A body that is not an evaluation request, and any body apart from its photo, in bytes. */
  routineBodyLimit: number;
  /** Time for the whole body to arrive, in milliseconds. */
  bodyTimeoutMs: number;
}

/** Bytes scanned at once; a larger chunk is read in steps with other work between them. */
const STEP_BYTES = 256 * 1024;
/** Spaces and escapes in the photo's text beyond what wrapping it in lines takes. */
const tooSpaced = (scan: BodyScan) => scan.photoSpace > 4096 && scan.photoSpace * 10 > scan.photoBytes;

function tooLarge(limit: number, limits: BodyLimits, close = false): HttpError {
  const message =
    limit < limits.bodyLimit
      ? `The request body is too large: apart from an evaluation's photo, a body may hold at most ${limit} bytes.`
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
 * Reads JSON bodies under size limits that depend on what the body is, whatever the order of its
 * members, and a time limit for the whole body, then parses them. A body is refused as soon as the
 * bytes that have arrived show it too large, before it is parsed. A body that stops short of its Content-Length is answered with 408.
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
    const scan = new BodyScan();
    let received = 0;
    let finished = false;
    const finish = (error: Error | null, value?: unknown) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      chunks.length = 0;
      payload.resume();
      done(error, value);
    };
    // Refuses a body as soon as what has arrived shows it too large for what it is; true when refused.
    const refused = (complete: boolean): boolean => {
      let error: HttpError | undefined;
      const routine = scan.type !== undefined ? scan.type !== 'evaluation' : complete;
      if (received > limits.bodyLimit) error = tooLarge(limits.bodyLimit, limits);
      else if (scan.otherBytes(received) > limits.routineBodyLimit || (routine && received > limits.routineBodyLimit)) {
        error = tooLarge(limits.routineBodyLimit, limits);
      } else if (tooSpaced(scan))
        error = new HttpError(
          400,
          'invalid_base64',
          'base64Image holds more whitespace than base64 text wrapped in lines.',
        );
      if (!error) return false;
      // Within the announced length, the rest is read and dropped so that the client, still sending,
      // gets the answer and keeps its connection; past it, the connection is closed.
      if (declared <= limits.bodyLimit && received <= limits.bodyLimit) finish(null, new UnreadableBody(error));
      else finish(new HttpError(error.statusCode, error.code, error.message, { connection: 'close' }));
      return true;
    };
    const read = (chunk: Buffer, from: number) => {
      if (finished) return;
      const to = Math.min(chunk.length, from + STEP_BYTES);
      scan.push(chunk.subarray(from, to));
      received += to - from;
      if (refused(false)) return;
      if (to < chunk.length) {
        setImmediate(read, chunk, to);
        return;
      }
      chunks.push(chunk);
      reading = false;
      if (ended) onEnd();
      else payload.resume();
    };
    // The stream may end while its last chunk is still being read in steps.
    let reading = false;
    let ended = false;
    const onData = (chunk: Buffer) => {
      payload.pause();
      reading = true;
      read(chunk, 0);
    };
    const onEnd = () => {
      ended = true;
      if (reading || finished || refused(true)) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        finish(null, new UnreadableBody(new HttpError(400, 'malformed_body', 'The request body is empty.')));
        return;
      }
      // Fastify's own reader, which also refuses __proto__ and constructor.prototype members.
      void parseJson(request, text, (error: Error | null, value?: unknown) =>
        finish(
          null,
          error
            ? new UnreadableBody(new HttpError(400, 'malformed_body', 'The request body is not valid JSON.'))
            : value,
        ),
      );
    };
    // The client broke off (a reset, a body the HTTP parser refused): its fault, answered if it still listens.
    const onError = () =>
      finish(new HttpError(400, 'body_aborted', 'The request body did not arrive whole.', { connection: 'close' }));
    const timer = setTimeout(
      () =>
        finish(new HttpError(408, 'body_timeout', 'The request body did not arrive in time.', { connection: 'close' })),
      limits.bodyTimeoutMs,
    );
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}
