// One client's ways to starve the others, each within the rate limit, and the clients it would starve:
// shared by the starvation test (outcomes) and its benchmark (latencies).
import http from 'node:http';
import net from 'node:net';
import { manyScanJpeg, selfie } from './fixtures';

export interface Answer {
  status: number;
  ms: number;
}

/** A request from a loopback address of its own; status 0 when the connection failed. */
export function request(
  port: number,
  options: { path: string; body?: string; localAddress: string; timeoutMs?: number; agent?: http.Agent },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: options.body === undefined ? 'GET' : 'POST',
        localAddress: options.localAddress,
        agent: options.agent ?? false,
        timeout: options.timeoutMs ?? 60_000,
        headers:
          options.body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(options.body) },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.resume();
        res.on('end', () => resolve({ status, ms: performance.now() - started }));
      },
    );
    // An answer that came while the body was still being sent counts, though the service then closed the connection.
    let status = 0;
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status, ms: performance.now() - started }));
    req.on('close', () => resolve({ status, ms: performance.now() - started }));
    req.end(options.body);
  });
}

/** Until `done`, the well-behaved clients: selfies one after another (at most one per `selfieGapMs`) from 127.0.0.2, /healthz every 100 ms from 127.0.0.3. */
export async function bystanders(port: number, done: () => boolean, selfieGapMs = 0) {
  const photo = JSON.stringify({ type: 'evaluation', base64Image: (await selfie(6, 1, 512)).toString('base64') });
  const selfies: Answer[] = [];
  const health: Answer[] = [];
  const sendSelfies = async () => {
    while (!done()) {
      const pause = new Promise((resolve) => setTimeout(resolve, selfieGapMs));
      selfies.push(await request(port, { path: '/v1/analyze', body: photo, localAddress: '127.0.0.2' }));
      await pause;
    }
  };
  const probe = async () => {
    while (!done()) {
      const pause = new Promise((resolve) => setTimeout(resolve, 100));
      health.push(await request(port, { path: '/healthz', localAddress: '127.0.0.3' }));
      await pause;
    }
  };
  await Promise.all([sendSelfies(), probe()]);
  return { selfies, health };
}

export interface AbuseCase {
  name: string;
  /** Runs until `done`; resolves with what the abuser got back. */
  run(port: number, done: () => boolean): Promise<{ statuses: number[]; held?: number; closed?: number }>;
}

const pace = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Silent connections from 127.0.0.1, each replaced when the service closes it. */
const HELD_MS = 1000;

export function idleConnections(count: number): AbuseCase {
  return {
    name: `${count} idle connections from one address`,
    async run(port, done) {
      // Each open socket with the time its connection was made.
      const open = new Map<net.Socket, number>();
      let closedByService = 0;
      const connect = () => {
        if (done()) return;
        const socket = net.connect({ port, host: '127.0.0.1' });
        socket.on('error', () => undefined);
        socket.once('connect', () => open.set(socket, Date.now()));
        socket.once('close', () => {
          open.delete(socket);
          closedByService++;
          // Replaced, a little later, as an attacker's loop would.
          setTimeout(connect, 50);
        });
        open.set(socket, Infinity);
      };
      for (let i = 0; i < count; i++) connect();
      while (!done()) await pace(100);
      // Held: kept open by the service for over a second. A replacement made a moment ago may not have been
      // seen by the service yet on a busy machine, and says nothing of what the service keeps.
      const now = Date.now();
      const held = [...open].filter(([s, since]) => s.readyState === 'open' && now - since > HELD_MS).length;
      for (const socket of open.keys()) socket.destroy();
      return { statuses: [], held, closed: closedByService };
    },
  };
}

/** Bodies posted from 127.0.0.1 `perSecond` times a second. */
function posted(name: string, make: () => Promise<string>, perSecond: number): AbuseCase {
  return {
    name,
    async run(port, done) {
      const body = await make();
      // Kept alive: a client that asks to close would often lose the early answer to a large body, as
      // the service closes the connection while the rest of the body is still arriving.
      const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.1' });
      const statuses: number[] = [];
      const pending: Promise<void>[] = [];
      while (!done()) {
        pending.push(
          request(port, { path: '/v1/analyze', body, localAddress: '127.0.0.1', agent }).then(
            (a) => void statuses.push(a.status),
          ),
        );
        await pace(1000 / perSecond);
      }
      await Promise.all(pending);
      agent.destroy();
      return { statuses };
    },
  };
}

export const scanBomb = (perSecond: number) =>
  posted(
    'a progressive 6000 × 6000 JPEG of 2,688 scans',
    async () =>
      JSON.stringify({ type: 'evaluation', base64Image: (await manyScanJpeg(2688, 6000)).toString('base64') }),
    perSecond,
  );

export const unknownMemberBody = (perSecond: number) =>
  posted(
    '12 MiB of [{},{},…] in an unknown member',
    async () => `{"type":"evaluation","pad":[${'{},'.repeat(4 * 2 ** 20 - 20)}{}],"base64Image":"QUJD"}`,
    perSecond,
  );

export const spacedPhotoBody = (perSecond: number) =>
  posted(
    '11 MB of base64 padded with spaces',
    async () => JSON.stringify({ type: 'evaluation', base64Image: 'QUJD '.repeat(2_200_000) }),
    perSecond,
  );
