// Fakes for the network edge, shared by the client and pipeline tests.
export interface FakeReply {
  status?: number;
  body?: string;
  /** Fails the request like a broken connection. */
  error?: Error;
}

export function reply(body: unknown, status = 200): FakeReply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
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
    return { status: next.status ?? 200, text: async () => next.body ?? '' } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, calls };
}
