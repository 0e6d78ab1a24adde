// Requests an attacker would send: each is refused in the error shape and the service goes on serving.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app';
import { ComposerPool } from '../src/pools/composingPool';
import { AnalysisPool } from '../src/pools/analysisPool';
import { idleAnalyzer, imageBombs, logSink, selfie } from './fixtures';
import { freePort, spawnService, untilUp } from './services';

const JSON_HEADERS = { 'content-type': 'application/json' };

const evaluationBody = (image: Buffer) => JSON.stringify({ base64Image: image.toString('base64'), type: 'evaluation' });
/**
 * The index makes each entry distinct, so dropping duplicates could not shrink the list. It also
 * gives the log test a recognisable text to search for.
 */
const allergies = (count: number) => Array.from({ length: count }, (_, i) => `allergy ${i}`);
const routineBody = (profile: unknown) =>
  JSON.stringify({ type: 'routine', evaluationJson: { summary: { overallScore: 7 } }, userDataJson: profile });

function assertErrorShape(res: { statusCode: number; headers: Record<string, unknown>; body: string }, code?: string) {
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const body = JSON.parse(res.body);
  assert.deepEqual(Object.keys(body), ['error']);
  // Sorting makes the check independent of member order, while the exact comparison fails on an
  // extra member such as a stack.
  assert.deepEqual(Object.keys(body.error).sort(), ['code', 'message']);
  assert.ok(body.error.message.length > 5);
  // The code is optional because the preflight case names none; there only the shape is checked.
  if (code) assert.equal(body.error.code, code);
}

describe('hostile requests', () => {
  let app: FastifyInstance;
  let pool: AnalysisPool;
  let good: string;
  const sink = logSink();
  // Filled in by `before`, which runs after the case tables below are built. Anything that reads
  // the bombs or `good` must therefore do so inside a function called from a test.
  let bombs: Record<string, Buffer>;

  before(async () => {
    pool = new AnalysisPool({ workers: 2, queueLength: 8 });
    // The high rate limit keeps the many posts from this one client from being answered 429, which
    // would hide the status under test.
    app = await buildApp({ config: { rateLimitPerMinute: 100_000 }, analyzer: pool, logger: sink.logger });
    [bombs, good] = await Promise.all([imageBombs(), selfie(6, 1, 512).then(evaluationBody)]);
    // Waiting here keeps the time the workers need to get ready out of the first test.
    await pool.whenReady();
  });
  after(async () => {
    // The app goes first, so that no request can reach a pool that has already closed.
    await app.close();
    await pool.close();
  });

  const post = (payload: string, headers: Record<string, string> = JSON_HEADERS) =>
    app.inject({ method: 'POST', url: '/v1/analyze', headers, payload });

  interface Case {
    name: string;
    request: () => InjectOptions;
    status: number;
    code?: string;
    allow?: string;
  }
  const cases: Case[] = [
    {
      name: 'a profile of 100,000 allergies',
      // Written as JSON these entries come to about 1.6 million bytes, far past the 256 KiB that a
      // profile is held to further down.
      request: () => ({
        method: 'POST',
        url: '/v1/analyze',
        headers: JSON_HEADERS,
        payload: routineBody({ allergies: allergies(100_000) }),
      }),
      status: 413,
      code: 'body_too_large',
    },
    {
      name: 'a routine body that puts its evaluation first',
      // The 300,000-character pad comes before the type, so the server has read more than 256 KiB
      // (262,144 bytes) before it can learn that this is a routine.
      request: () => ({
        method: 'POST',
        url: '/v1/analyze',
        headers: JSON_HEADERS,
        payload: JSON.stringify({ evaluationJson: { pad: 'x'.repeat(300_000) }, type: 'routine' }),
      }),
      status: 413,
      code: 'body_too_large',
    },
    {
      name: 'a Content-Length above the limit',
      // The header declares 67,108,864 bytes while the payload has two, so the refusal can only
      // come from the declared length.
      request: () => ({
        method: 'POST',
        url: '/v1/analyze',
        headers: { ...JSON_HEADERS, 'content-length': String(64 * 2 ** 20) },
        payload: '{}',
      }),
      status: 413,
      code: 'body_too_large',
    },
    {
      name: 'a body with a __proto__ member',
      // The body is written as text because `__proto__` in an object literal sets the prototype,
      // and `JSON.stringify` would then leave the member out.
      request: () => ({
        method: 'POST',
        url: '/v1/analyze',
        headers: JSON_HEADERS,
        payload: '{"type":"routine","evaluationJson":{},"__proto__":{"polluted":true}}',
      }),
      status: 400,
      code: 'malformed_body',
    },
    { name: 'a malformed URL', request: () => ({ method: 'GET', url: '/%zz' }), status: 400, code: 'bad_url' },
    {
      name: 'DELETE on the analysis endpoint',
      request: () => ({ method: 'DELETE', url: '/v1/analyze' }),
      status: 405,
      code: 'method_not_allowed',
      allow: 'POST',
    },
    {
      name: 'POST on the health check',
      request: () => ({ method: 'POST', url: '/healthz', headers: JSON_HEADERS, payload: '{}' }),
      status: 405,
      code: 'method_not_allowed',
      allow: 'GET, HEAD',
    },
    {
      name: 'a preflight without its method',
      // An Origin without Access-Control-Request-Method makes this an incomplete preflight. No
      // code is listed, so just the status and the error shape are asserted.
      request: () => ({ method: 'OPTIONS', url: '/v1/analyze', headers: { origin: 'http://localhost:8081' } }),
      status: 400,
    },
    {
      name: 'an unknown API path',
      request: () => ({ method: 'GET', url: '/v1/admin' }),
      status: 404,
      code: 'not_found',
    },
  ];

  const bombCases = [
    'a 7,000,000 × 7 PNG',
    'a progressive 7000 × 7000 JPEG',
    'an interlaced 7000 × 7000 PNG',
    'an 8000 × 1000 strip',
    'a header claiming 30000 × 30000 pixels',
  ].map((name): Case => ({
    name,
    // The name doubles as the key into `imageBombs`, so both lists must spell it alike; a mismatch
    // gives undefined and the request fails to build.
    request: (): InjectOptions => ({
      method: 'POST',
      url: '/v1/analyze',
      headers: JSON_HEADERS,
      payload: evaluationBody(bombs[name]),
    }),
    status: 413,
    code: 'image_too_large',
  }));

  for (const c of [...bombCases, ...cases]) {
    it(`answers ${c.name} with ${c.status} in the error shape, then serves a photo`, async () => {
      const res = await app.inject(c.request());
      assert.equal(res.statusCode, c.status, res.body.slice(0, 300));
      assertErrorShape(res, c.code);
      if (c.allow) assert.equal(res.headers.allow, c.allow);
      assert.equal(res.headers['cache-control'], 'no-store');
      // A valid photo after each refusal needs a working analysis, so a worker lost to the
      // previous request would show up here and not only in a later test.
      const next = await post(good);
      assert.equal(next.statusCode, 200, next.body.slice(0, 300));
    });
  }

  describe('whatever the order of the members', () => {
    let photo: string;
    before(async () => {
      photo = (await selfie(6, 1, 2048, 95)).toString('base64');
      // Guards the premise of the cases below: the photo alone must exceed 512 KiB, or the routine
      // bodies that carry it might fit their limit and the 413 would not be reached.
      assert.ok(photo.length > 512 * 1024, `${photo.length}`);
    });
    // Each `{},` is three bytes, and the final `{}` avoids a trailing comma. For 400,000 bytes
    // that is 133,333 repeats and 400,003 characters, all valid JSON made of very many tiny
    // values.
    const manyObjects = (bytes: number) => `[${'{},'.repeat(Math.floor(bytes / 3))}{}]`;
    const cases: { name: string; body: () => string; status: number; code?: string }[] = [
      { name: 'photo first', body: () => JSON.stringify({ base64Image: photo, type: 'evaluation' }), status: 200 },
      { name: 'type first', body: () => JSON.stringify({ type: 'evaluation', base64Image: photo }), status: 200 },
      {
        name: 'whitespace and an unknown member first',
        body: () => `\n \t{ "note" : "hi" ,\n  "type" : "evaluation" , "base64Image" :\n"${photo}" }`,
        status: 200,
      },
      {
        name: 'the photo wrapped in lines',
        // `$&` puts the matched 76 characters back before the line break. `JSON.stringify` then
        // escapes each break, so the body holds backslash sequences inside the string and not raw
        // line ends.
        body: () => JSON.stringify({ type: 'evaluation', base64Image: photo.replace(/.{76}/g, '$&\r\n') }),
        status: 200,
      },
      {
        name: 'a routine with a large photo member, type last',
        body: () => JSON.stringify({ base64Image: photo, evaluationJson: {}, type: 'routine' }),
        status: 413,
        code: 'body_too_large',
      },
      {
        name: 'a routine with a large photo member, type first',
        body: () => JSON.stringify({ type: 'routine', evaluationJson: {}, base64Image: photo }),
        status: 413,
        code: 'body_too_large',
      },
      {
        name: 'a large unknown member before the photo',
        // With the other members the body comes to 12,582,863 bytes, 49 short of 12 MiB. The size
        // comes from the unknown member, as the photo is only four characters.
        body: () => `{"pad":${manyObjects(12 * 2 ** 20 - 100)},"type":"evaluation","base64Image":"QUJD"}`,
        status: 413,
        code: 'body_too_large',
      },
      {
        name: 'a large unknown member after the photo',
        body: () => `{"type":"evaluation","base64Image":"${photo}","pad":${manyObjects(400_000)}}`,
        status: 413,
        code: 'body_too_large',
      },
      {
        name: 'a photo padded with spaces',
        // A space after every eighth character makes the text invalid here, whereas the line
        // breaks of the earlier case are accepted.
        body: () => JSON.stringify({ type: 'evaluation', base64Image: photo.replace(/.{8}/g, '$& ') }),
        status: 400,
        code: 'invalid_base64',
      },
    ];
    for (const c of cases) {
      it(`answers ${c.name} with ${c.status}`, async () => {
        let turns = 0;
        let spinning = true;
        // Counts turns of the event loop by rescheduling itself with `setImmediate`. The injected
        // request runs on this same thread, so work that blocks the loop also stops the count.
        const spin = () => {
          turns++;
          if (spinning) setImmediate(spin);
        };
        setImmediate(spin);
        const res = await post(c.body());
        // Ends the counter; otherwise it would go on rescheduling itself and keep the process from
        // finishing.
        spinning = false;
        assert.equal(res.statusCode, c.status, res.body.slice(0, 300));
        if (c.code) assertErrorShape(res, c.code);
        // A photo's body is read in steps, the loop turning between them.
        if (c.status === 200) assert.ok(turns > 2, `${turns} turns`);
      });
    }
  });

  it('answers /healthz while a large profile is composed, and the loop stays free meanwhile', async () => {
    // As large as the byte limit lets a profile be.
    const body = routineBody({ allergies: allergies(15_000) });
    // The 15,000 entries come to roughly 229,000 bytes against the limit of 262,144, so a 413 for
    // size is not expected. Longer entries or a higher count could break that.
    assert.ok(body.length < 256 * 1024, `${body.length}`);
    const order: string[] = [];
    // Deliberately not awaited: the health check has to be sent while this is still in progress,
    // and `order` records which of the two finishes first.
    const routine = post(body).then((res) => {
      order.push('routine');
      return res;
    });
    const health = await app.inject('/healthz');
    order.push('healthz');
    const res = await routine;
    assert.equal(health.statusCode, 200);
    // Refused by a bound on the profile, or composed off the event loop while /healthz was answered.
    assert.ok([200, 400].includes(res.statusCode), `${res.statusCode}`);
    // The order is checked only when the profile was composed. A refusal can be quick enough to
    // arrive before the health answer without the loop having been blocked.
    if (res.statusCode === 200) assert.deepEqual(order, ['healthz', 'routine']);
  });

  it('keeps photos and profiles out of the log', () => {
    // The sink is shared by this whole suite, so the check covers what the tests above have logged
    // and has to stay after them.
    const log = sink.lines.join('');
    assert.ok(!log.includes('allergy 1'), 'profile in the log');
    // The slice starts 1,000 characters in, past the opening of the JSON, so it lies within the
    // base64 text.
    assert.ok(!log.includes(good.slice(1000, 1100)), 'photo in the log');
  });
});

describe('composing off the event loop', () => {
  it('keeps the loop turning while a large profile is composed', async () => {
    const composer = new ComposerPool(1);
    try {
      let turns = 0;
      let spinning = true;
      const spin = () => {
        turns++;
        if (spinning) setImmediate(spin);
      };
      // Called directly, so the count is already 1 before composing starts; the later turns have
      // to come from a loop that is running.
      spin();
      // Going straight to the pool leaves out the HTTP body limit, which these 20,000 entries,
      // about 309,000 bytes as JSON, would exceed.
      const routine = await composer.compose(
        { evaluation: { summary: { overallScore: 7 } }, profile: { allergies: allergies(20_000) } },
        { timeoutMs: 60_000 },
      );
      spinning = false;
      assert.ok(routine.morningRoutine.length > 0);
      // Composing 20,000 allergies takes hundreds of milliseconds; on the loop it would allow one turn.
      assert.ok(turns > 10, `${turns} turns`);
    } finally {
      await composer.close();
    }
  });
});

describe('proxy trust behind a balancer', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp({
      config: { rateLimitPerMinute: 2, trustProxy: ['10.0.0.0/8'] },
      analyzer: new AnalysisPool({ workers: 1, queueLength: 0 }),
      logger: false,
    });
  });
  after(() => app.close());

  // The balancer at 10.0.0.2 appends the address it saw to whatever the client wrote.
  const send = (client: string, spoofed?: string, viaBalancer = true) =>
    app.inject({
      method: 'POST',
      url: '/v1/analyze',
      remoteAddress: viaBalancer ? '10.0.0.2' : client,
      headers: {
        ...JSON_HEADERS,
        'x-forwarded-for': viaBalancer ? [spoofed, client].filter(Boolean).join(', ') : (spoofed ?? ''),
      },
      payload: routineBody(undefined),
    });

  it('limits a client that writes its own X-Forwarded-For by the address the balancer saw', async () => {
    const statuses = [];
    // Requests go one after another so that the order of statuses is fixed. The written address
    // changes each time; were it used as the key, each request would have its own count and all
    // four would get 200.
    for (let i = 0; i < 4; i++) statuses.push((await send('203.0.113.7', `198.51.100.${i}`)).statusCode);
    assert.deepEqual(statuses, [200, 200, 429, 429]);
    assert.equal((await send('203.0.113.8')).statusCode, 200, 'another client is still served');
  });

  it('ignores X-Forwarded-For from a client that reaches the service directly', async () => {
    const statuses = [];
    // The peer lies outside the `trustProxy` range, so the header is not consulted although it
    // names addresses inside that range. All three requests share one count, and the third exceeds
    // the limit of 2.
    for (let i = 0; i < 3; i++) statuses.push((await send('192.0.2.9', `10.0.0.${i + 10}`, false)).statusCode);
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});

describe('an analysis past its time limit', () => {
  it('answers 503 with Retry-After, logs it, replaces the worker and loses nothing queued behind it', async () => {
    // A single worker forces the second request to wait behind the first, and the queue leaves
    // room for it.
    const pool = new AnalysisPool({ workers: 1, queueLength: 4 });
    const sink = logSink();
    // Two front ends on one pool: one whose limit no analysis can meet, one with the usual limit.
    const hurried = await buildApp({
      config: { rateLimitPerMinute: 1000, analysisTimeout: 1 },
      analyzer: pool,
      logger: sink.logger,
    });
    const patient = await buildApp({ config: { rateLimitPerMinute: 1000 }, analyzer: pool, logger: sink.logger });
    try {
      await pool.whenReady();
      const body = evaluationBody(await selfie(6, 1, 512));
      const request = (app: FastifyInstance) =>
        app.inject({ method: 'POST', url: '/v1/analyze', headers: JSON_HEADERS, payload: body });
      // The order matters: the hurried request must take the worker so that the patient one is
      // queued when the 1 ms limit passes. Swapped, nothing would be waiting behind the late
      // analysis.
      const [late, queued] = [request(hurried), request(patient)];
      const timedOut = await late;
      assert.equal(timedOut.statusCode, 503);
      assertErrorShape(timedOut, 'timeout');
      assert.ok(Number(timedOut.headers['retry-after']) >= 1);
      // The only worker is reloading its models: not ready, and honest about it.
      assert.equal((await patient.inject('/readyz')).statusCode, 503);
      assert.equal((await queued).statusCode, 200);
      assert.equal((await patient.inject('/readyz')).statusCode, 200);
      const log = sink.lines.join('');
      assert.match(log, /analysis ran past its time limit/);
      assert.match(log, /"reloadMs":\d+/);
    } finally {
      // Both apps share the pool, so it is closed last.
      await hurried.close();
      await patient.close();
      await pool.close();
    }
  });
});

describe('slow and numerous clients', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    const idle = { analyze: () => Promise.reject(new Error('not used')), isReady: () => true, close: async () => {} };
    app = await buildApp({ config: { requestTimeout: 300, maxConnections: 2 }, analyzer: idle, logger: false });
    // A real port is needed because `inject` opens no socket, and this suite is about request
    // timeouts and connection caps. Port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  /** Sends raw bytes and collects whatever comes back until the server closes the socket. */
  const raw = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      // Without a listener a socket error would be thrown and end the test run. Nothing else is
      // needed, since `close` follows an error and resolves with what was received.
      socket.on('error', () => undefined);
    });

  it('answers a body shorter than its Content-Length with 408, then serves the next request', async () => {
    // Only 8 of the 100 declared bytes are sent, so the server goes on waiting until its 300 ms
    // request timeout.
    const answer = await raw(
      'POST /v1/analyze HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type":',
    );
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /"code":"body_timeout"/);
    const next = await fetch(`http://127.0.0.1:${port}/healthz`);
    assert.equal(next.status, 200);
  });

  it('closes connections beyond the cap at once, and serves again when they are gone', async () => {
    // These two idle connections use up `maxConnections`, so the next one is over the cap.
    const open = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    // The request is complete and valid, so an empty answer shows that the connection was closed
    // without any HTTP reply.
    const refused = await raw('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(refused, '');
    for (const s of open) s.destroy();
    // The server frees a place only once it sees the sockets close, which takes a moment after
    // `destroy`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } })).status, 200);
  });
});

describe('start-up with a bad setting', () => {
  let busy: net.Server;
  let busyPort: number;
  before(async () => {
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as AddressInfo).port;
  });
  after(() => busy.close());

  // Each environment is built by a function because `busyPort` is not known until `before` has
  // run.
  const cases: [string, () => Record<string, string>, string][] = [
    ['a missing WEB_ROOT', () => ({ WEB_ROOT: '/nonexistent/web' }), 'WEB_ROOT'],
    ['a HOST that is no address', () => ({ HOST: 'not a host!' }), 'HOST'],
    ['a HOST of another machine', () => ({ HOST: '203.0.113.1', PORT: '0' }), 'HOST'],
    ['a busy PORT', () => ({ HOST: '127.0.0.1', PORT: String(busyPort) }), 'PORT'],
    ['TRUST_PROXY=true', () => ({ TRUST_PROXY: 'true' }), 'TRUST_PROXY'],
  ];
  for (const [name, env, setting] of cases) {
    it(`stops on ${name} with a message naming ${setting} and no stack trace`, async () => {
      const service = spawnService(env());
      assert.equal(await service.exited, 1);
      // The word boundary stops a longer name that merely begins with the setting from matching.
      assert.match(service.output.stderr, new RegExp(`${setting}\\b`));
      assert.doesNotMatch(service.output.stderr, /\n\s+at /);
    });
  }
});

describe('stopping', () => {
  it('exits once its grace period is over, even while a client holds a request open', async () => {
    const port = await freePort();
    // The request timeout is ten minutes, so it cannot end the held request before the 300 ms
    // grace period does.
    const service = spawnService({
      PORT: String(port),
      LOG_LEVEL: 'info',
      SHUTDOWN_GRACE_MS: '300',
      REQUEST_TIMEOUT_MS: '600000',
    });
    await untilUp(port);
    // A body that never arrives in full keeps its request in flight.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        'POST /v1/analyze HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      ),
    );
    socket.on('error', () => undefined);
    // The listener is attached in time, since `connect` is emitted asynchronously, after this code
    // has run.
    await new Promise((resolve) => socket.once('connect', resolve));
    // Stop only once the service has taken the request in; a busy machine may read its headers late.
    const received = () =>
      service.output.stdout
        .split('\n')
        .some((line) => line.includes('incoming request') && line.includes('/v1/analyze'));
    // Polls for at most 500 × 20 ms, about ten seconds. A signal sent before the request is in
    // could find nothing in flight, and the service would exit with 0 instead of 1.
    for (let i = 0; i < 500 && !received(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 1);
    assert.match(service.output.stdout, /shutdown took too long/);
    socket.destroy();
  });

  it('exits cleanly when nothing is in flight', async () => {
    const port = await freePort();
    const service = spawnService({ PORT: String(port) });
    await untilUp(port);
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 0);
  });
});

describe('one client address against another', () => {
  const started: FastifyInstance[] = [];
  after(async () => {
    for (const app of started) await app.close();
  });
  const serve = async (config: { maxConnections: number; maxConnectionsPerClient: number }) => {
    const app = await buildApp({ config, analyzer: idleAnalyzer, logger: false });
    started.push(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  };
  /** Connections from 127.0.0.1 that never send a byte; resolves once each is open or closed. */
  const silent = (port: number, count: number) =>
    Promise.all(
      Array.from({ length: count }, () => {
        const socket = net.connect({ port, host: '127.0.0.1' });
        socket.on('error', () => undefined);
        return new Promise<net.Socket>((resolve) => {
          socket.once('connect', () => resolve(socket));
          // A connection refused by a cap may close without connecting, so this keeps the promise
          // from hanging. When both events come, the second resolve has no effect.
          socket.once('close', () => resolve(socket));
        });
      }),
    );
  const stillOpen = (sockets: net.Socket[]) => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  /** GET /healthz from another loopback address; its status, or 0 when the connection failed. */
  const healthFrom = (port: number, localAddress: string) =>
    new Promise<number>((resolve) => {
      // `agent: false` gives each call a connection of its own, so the result reflects whether a
      // new connection is admitted from that local address.
      const request = http.get({ host: '127.0.0.1', port, path: '/healthz', localAddress, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      request.on('error', () => resolve(0));
    });

  it('closes connections past the per-address cap at once, and another address is served', async () => {
    const port = await serve({ maxConnections: 100, maxConnectionsPerClient: 5 });
    const sockets = await silent(port, 12);
    // A client can see `connect` before the server drops the connection, so the count waits for
    // those closings. Of the 12 sockets, 7 should be gone.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(stillOpen(sockets), 5);
    assert.equal(await healthFrom(port, '127.0.0.2'), 200);
    for (const s of sockets) s.destroy();
  });

  it('near the total cap, closes silent connections within seconds, so that another address gets in', async () => {
    const port = await serve({ maxConnections: 10, maxConnectionsPerClient: 10 });
    const sockets = await silent(port, 10);
    let status = 0;
    const since = Date.now();
    // Retries for up to five seconds, because silent connections are closed only after some time.
    // A failed attempt counts as status 0 and does not end the loop.
    while (status !== 200 && Date.now() - since < 5_000) {
      status = await healthFrom(port, '127.0.0.2');
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(status, 200);
    // At least one silent connection must have been closed to make room; the test does not ask for
    // all of them to go.
    assert.ok(stillOpen(sockets) < 10);
    for (const s of sockets) s.destroy();
  });
});

describe('client faults in the log', () => {
  it('logs a bad Transfer-Encoding and an upload reset mid-body below warn, without a stack', async () => {
    // The trace level lets entries below warn reach the sink; at a higher level there might be
    // nothing to inspect.
    const sink = logSink('trace');
    const app = await buildApp({ analyzer: idleAnalyzer, logger: sink.logger });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const send = (text: string, reset: boolean) =>
        new Promise<void>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.write(text);
            // The delay gives the bytes time to arrive before the reset. `resetAndDestroy` sends a
            // TCP reset rather than a normal close, as a broken upload would.
            if (reset) setTimeout(() => socket.resetAndDestroy(), 50);
          });
          // Reading the data, even to discard it, keeps the stream flowing; unread data could hold
          // back the `close` event that resolves the promise.
          socket.on('data', () => undefined);
          socket.on('close', () => resolve());
          socket.on('error', () => resolve());
        });
      const head = 'POST /v1/analyze HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
      await send(`${head}Transfer-Encoding: xchunked\r\nConnection: close\r\n\r\n5\r\n{"a":\r\n0\r\n\r\n`, false);
      await send(`${head}Content-Length: 100000\r\n\r\n{"type":"evaluation","base64Image":"AAAA`, true);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
    } finally {
      await app.close();
    }
    // Chunks are joined before splitting, so parsing does not depend on each write holding exactly
    // one log line.
    const entries = sink.lines
      .join('')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } });
    // Without this check an empty log would pass the assertion that follows.
    assert.ok(
      entries.some((entry) => entry.err),
      'the faults were logged',
    );
    // In the logger's numbering 40 is warn. Comparing the filtered list with an empty one makes a
    // failure print the offending entries.
    assert.deepEqual(
      entries.filter((entry) => entry.level >= 40 || entry.err?.stack),
      [],
    );
  });
});
