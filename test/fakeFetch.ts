// Fakes for the network edge, shared by the client, pipeline and Home tests.
import { deferred, type Deferred } from './deferred';

export interface FakeReply {
  status?: number;
  body?: string;
  /** Fails the request like a broken connection. */
  error?: Error;
}

export function reply(body: unknown, status = 200): FakeReply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function response({ status = 200, body = '' }: FakeReply): Response {
  return { ok: status >= 200 && status < 300, status, text: async () => body } as unknown as Response;
}

/** A fetch that answers each call with the next reply, or waits until `release` is called. */
export function fakeFetch(replies: (FakeReply | 'hang')[]) {
  const calls: { url: string; init: RequestInit; body: unknown }[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init, body: JSON.parse(String(init.body)) });
    const next = replies.shift();
    if (next === undefined) throw new Error('unexpected request');
    if (next === 'hang') {
      return new Promise<never>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    if (next.error) throw next.error;
    return response(next);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, calls };
}

export interface HeldRequest {
  body: Record<string, unknown>;
  /** Answers this request. */
  answer: (reply: FakeReply) => void;
}

/** A fetch whose every call waits until the test answers it; the requests are listed in arrival order. */
export function heldFetch() {
  const requests: HeldRequest[] = [];
  global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
    const held: Deferred<Response> = deferred<Response>();
    requests.push({ body: JSON.parse(String(init?.body ?? '{}')), answer: (next) => held.resolve(response(next)) });
    return held.promise;
  }) as unknown as typeof fetch;
  return requests;
}
