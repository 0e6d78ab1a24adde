/*
 * Drives the HTTP server in process through Fastify's inject, so no port is opened, and checks its
 * settings, thread sharing, request handling and load limits. The analyze tests share one app, one
 * worker pool, one log sink and two values: a photo made in the before hook and an evaluation
 * saved by the selfie test. That makes order matter, because later cases send the saved evaluation
 * back and the closing log test searches the lines that the earlier requests produced. The limits
 * tests build their own apps, so a tight rate or a short queue cannot disturb the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/core/config';
import os from 'node:os';
import { AnalysisPool, imageThreads, type Analyzer } from '../src/pools/analysisPool';
import { DEFAULT_IMAGE_LIMITS, ImageError } from '../src/engine/image';
import { heicPhoto, hugeJpegHeader, logSink, manyScanJpeg, selfie } from './fixtures';

/**
 * Sent as an allergy in a routine request and later searched for in the log, so it has to be a
 * phrase that no ordinary log line would contain.
 */
const PROFILE_MARK = 'Fragrances-and-a-private-note';

describe('settings', () => {
  it('has safe defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8787);
    assert.equal(c.host, '127.0.0.1');
    assert.ok(c.workers >= 1 && c.queueLength >= 1 && c.bodyLimit > 1_000_000 && c.maxImagePixels > 1_000_000);
  });

  it('reads the balancer addresses that TRUST_PROXY names', () => {
    assert.equal(loadConfig({}).trustProxy, false);
    // The second address has a space before it and the third has none, so this also pins down that
    // entries are trimmed after the split on commas.
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.0/8, 192.168.1.2,fd00::/8' }).trustProxy, [
      '10.0.0.0/8',
      '192.168.1.2',
      'fd00::/8',
    ]);
    assert.deepEqual(loadConfig({ TRUST_PROXY: 'uniquelocal' }).trustProxy, ['uniquelocal']);
  });

  const bad: [string, string][] = [
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['WORKERS', '0'],
    ['BODY_LIMIT_BYTES', '-5'],
    ['MAX_IMAGE_PIXELS', '1e9'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['RATE_LIMIT_PER_MINUTE', '2.5'],
    ['CORS_ORIGINS', 'not a url'],
    ['CORS_ORIGINS', 'https://ok.example.com/path'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '2'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['HOST', 'http://example.com'],
    ['WEB_ROOT', '/nonexistent/web'],
    ['ANALYSIS_TIMEOUT_MS', '5'],
    ['DECODE_MEMORY_MIB', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['LOG_LEVEL', 'loud'],
  ];
  // Only the one variable is set, so the error can come from nothing else, and its message must
  // contain the variable's name.
  for (const [name, value] of bad) {
    it(`refuses ${name}=${value} with a message that names it`, () => {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (e: unknown) => e instanceof ConfigError && e.message.includes(name),
      );
    });
  }
});

describe('libvips threads for each image operation', () => {
  it('spreads a lone analysis over spare cores and keeps to one thread each under load', () => {
    // The rows fit cores divided by active analyses, rounded down and held between 1 and 4. With
    // 15 cores, 4 analyses get 3 threads each (3.75 rounded down), 8 get 1, and 40 still get 1. An
    // idle pool, with 0 active, gets the cap of 4.
    const cases: [active: number, cores: number, threads: number][] = [
      [0, 15, 4],
      [1, 15, 4],
      [3, 15, 4],
      [4, 15, 3],
      [7, 15, 2],
      [8, 15, 1],
      [15, 15, 1],
      [40, 15, 1],
      [1, 2, 2],
      [2, 2, 1],
      [1, 1, 1],
    ];
    for (const [active, cores, threads] of cases)
      assert.equal(imageThreads(active, cores), threads, `${active} on ${cores} cores`);
    // Threads in use may not exceed the cores for any pairing up to 64. The inner loop stops at
    // active equal to cores because beyond that the minimum of one thread each already exceeds
    // them, as 40 analyses on 15 cores do.
    for (let cores = 1; cores <= 64; cores++) {
      for (let active = 1; active <= cores; active++)
        assert.ok(active * imageThreads(active, cores) <= cores, `${active} on ${cores} cores`);
    }
  });
});

describe('POST /v1/analyze', () => {
  let app: FastifyInstance;
  let pool: AnalysisPool;
  let good: string;
  // Filled by the selfie test below and sent back by later cases; running one of those cases alone
  // would send a request without evaluationJson.
  let evaluation: Record<string, unknown>;
  const sink = logSink();

  before(async () => {
    pool = new AnalysisPool({ workers: 2, queueLength: 8 });
    // The body limit sits just below the 2,100,000 characters that the oversized case sends, and
    // the rate is high enough that this suite's many requests do not run into 429.
    app = await buildApp({
      config: { bodyLimit: 2_000_000, rateLimitPerMinute: 1000 },
      analyzer: pool,
      logger: sink.logger,
    });
    // Without this wait the readiness test and the first analyses would race the loading of the
    // models.
    await pool.whenReady();
    good = (await selfie(6, 1)).toString('base64');
  });
  after(async () => {
    await app.close();
    await pool.close();
  });

  // Strings and buffers go out untouched, which lets a case send broken JSON or a form body; other
  // values are serialized first.
  const post = (payload: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    app.inject({
      method: 'POST',
      url: '/v1/analyze',
      headers,
      payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
    });

  it('sets the thread count as analyses start and end', async () => {
    // The promise is deliberately not awaited yet. The next line reads libvips' process-wide
    // thread count while this one analysis is active, so analyze has to set it before it first
    // yields.
    const running = pool.analyze(await selfie(6, 1), { limits: DEFAULT_IMAGE_LIMITS, timeoutMs: 30_000 });
    assert.equal(sharp.concurrency(), imageThreads(1, os.availableParallelism()));
    assert.equal((await running).ok, true);
    // Once the result is in, the active count is back to 0 and the thread count must follow it.
    assert.equal(sharp.concurrency(), imageThreads(0, os.availableParallelism()));
  });

  it('answers readiness once the models are loaded', async () => {
    assert.equal((await app.inject('/healthz')).statusCode, 200);
    const ready = await app.inject('/readyz');
    assert.equal(ready.statusCode, 200);
    assert.deepEqual(ready.json(), { status: 'ready' });
  });

  it('evaluates a selfie, then writes a routine for it', async () => {
    const res = await post({ base64Image: good, type: 'evaluation' });
    assert.equal(res.statusCode, 200);
    evaluation = res.json();
    assert.equal(typeof (evaluation.summary as { overallScore: number }).overallScore, 'number');
    assert.ok(Object.keys(evaluation).length >= 7);

    // The client carries the evaluation from one request to the next: the object goes back just as
    // the first response delivered it.
    const routine = await post({
      type: 'routine',
      evaluationJson: evaluation,
      userDataJson: { age: '25–34', allergies: [PROFILE_MARK], skinType: 'Oily', timeCommitment: '5–10 minutes' },
    });
    assert.equal(routine.statusCode, 200);
    const body = routine.json();
    assert.ok(Array.isArray(body.morningRoutine) && body.morningRoutine.length > 0);
    assert.equal(typeof body.routineId, 'string');

    const noProfile = await post({ type: 'routine', evaluationJson: evaluation });
    assert.equal(noProfile.statusCode, 200);
  });

  const tiny = () =>
    sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
  // A fixed seed makes the noise identical on every run. Each byte is the top 8 bits of the 32-bit
  // state: the first state is 1103527590, which gives 65.
  const noisePng = () => {
    const px = Buffer.alloc(256 * 256 * 3);
    let s = 1;
    for (let i = 0; i < px.length; i++) px[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
    return sharp(px, { raw: { width: 256, height: 256, channels: 3 } })
      .png()
      .toBuffer();
  };
  const b64 = async (make: () => Promise<Buffer> | Buffer) => (await make()).toString('base64');

  // Requests are functions because this table is built while the suite is being declared, before
  // the hook has set the photo or a test has set the evaluation. Each returns the argument list
  // for post. Cases without a code check only the status.
  const cases: { name: string; request: () => Promise<Parameters<typeof post>>; status: number; code?: string }[] = [
    {
      name: 'malformed JSON',
      // The string literal never closes, so parsing fails before any field can be checked.
      request: async () => ['{"type": "evaluation", "base64Image": "abc'],
      status: 400,
      code: 'malformed_body',
    },
    { name: 'a JSON array', request: async () => [[1, 2]], status: 400 },
    {
      name: 'an evaluation request without type',
      request: async () => [{ base64Image: good }],
      status: 400,
      code: 'invalid_body',
    },
    {
      name: 'an unknown type',
      request: async () => [{ type: 'selfie', base64Image: good }],
      status: 400,
      code: 'invalid_body',
    },
    { name: 'no base64Image', request: async () => [{ type: 'evaluation' }], status: 400, code: 'invalid_body' },
    {
      name: 'a numeric base64Image',
      request: async () => [{ type: 'evaluation', base64Image: 12345 }],
      status: 400,
      code: 'invalid_body',
    },
    {
      name: 'text that is not base64',
      request: async () => [{ type: 'evaluation', base64Image: 'this is not base64!' }],
      status: 400,
      code: 'invalid_base64',
    },
    {
      name: 'base64 that is not an image',
      // This is valid base64, so it passes the decoding check that the previous case fails and is
      // refused for what the bytes contain.
      request: async () => [
        { type: 'evaluation', base64Image: Buffer.from('hello world, no image here').toString('base64') },
      ],
      status: 400,
      code: 'invalid_image',
    },
    {
      name: 'a truncated JPEG',
      request: async () => [
        { type: 'evaluation', base64Image: Buffer.from(good, 'base64').subarray(0, 30_000).toString('base64') },
      ],
      status: 400,
      code: 'invalid_image',
    },
    {
      name: 'a GIF',
      request: async () => [
        {
          type: 'evaluation',
          base64Image: await b64(() =>
            sharp({ create: { width: 64, height: 64, channels: 3, background: '#f00' } })
              .gif()
              .toBuffer(),
          ),
        },
      ],
      status: 415,
      code: 'unsupported_image',
    },
    {
      name: 'a HEIC photo',
      request: async () => [{ type: 'evaluation', base64Image: (await heicPhoto()).toString('base64') }],
      status: 415,
      code: 'unsupported_image',
    },
    {
      name: 'a JPEG of 200 progressive scans',
      request: async () => [{ type: 'evaluation', base64Image: (await manyScanJpeg(200)).toString('base64') }],
      status: 413,
      code: 'image_too_large',
    },
    {
      name: 'an AVIF',
      // A 422 rather than the 415 given to GIF and HEIC shows that the format itself is accepted
      // and the flat picture is what gets refused.
      request: async () => [
        {
          type: 'evaluation',
          base64Image: await b64(() =>
            sharp({ create: { width: 64, height: 64, channels: 3, background: '#a87' } })
              .avif()
              .toBuffer(),
          ),
        },
      ],
      status: 422,
    },
    {
      name: 'a PNG of noise',
      request: async () => [{ type: 'evaluation', base64Image: await b64(noisePng) }],
      status: 422,
      code: 'no_face',
    },
    {
      name: 'a header claiming 30000 × 30000 pixels',
      request: async () => [{ type: 'evaluation', base64Image: (await hugeJpegHeader()).toString('base64') }],
      status: 413,
      code: 'image_too_large',
    },
    {
      name: 'a 2 × 2 image',
      request: async () => [{ type: 'evaluation', base64Image: await b64(tiny) }],
      status: 422,
      code: 'image_too_small',
    },
    {
      name: 'a body above the limit',
      // The text is well-formed base64, which leaves its size as the reason for refusal.
      request: async () => [{ type: 'evaluation', base64Image: 'A'.repeat(2_100_000) }],
      status: 413,
      code: 'body_too_large',
    },
    {
      name: 'a non-JSON content type',
      request: async () => ['type=evaluation', { 'content-type': 'text/plain' }],
      status: 415,
      code: 'unsupported_media_type',
    },
    {
      name: 'a form body',
      request: async () => ['type=evaluation', { 'content-type': 'application/x-www-form-urlencoded' }],
      status: 415,
      code: 'unsupported_media_type',
    },
    {
      name: 'evaluationJson as a string',
      // Serialized here and again by post, so the field arrives as a JSON string instead of an
      // object.
      request: async () => [{ type: 'routine', evaluationJson: JSON.stringify(evaluation) }],
      status: 400,
      code: 'invalid_body',
    },
    {
      name: 'userDataJson as a list',
      request: async () => [{ type: 'routine', evaluationJson: evaluation, userDataJson: [1, 2] }],
      status: 400,
      code: 'invalid_body',
    },
    {
      name: 'userDataJson of numbers and nulls',
      // Wrongly typed values inside the profile are tolerated, whereas a profile that is itself a
      // list is refused in the case above.
      request: async () => [
        {
          type: 'routine',
          evaluationJson: evaluation,
          userDataJson: { age: 30, skinType: null, allergies: [null, 4], timeCommitment: 5 },
        },
      ],
      status: 200,
    },
  ];

  for (const c of cases) {
    it(`answers ${c.name} with ${c.status}, and keeps serving`, async () => {
      const res = await post(...(await c.request()));
      assert.equal(res.statusCode, c.status, res.body.slice(0, 200));
      if (c.status !== 200) {
        const body = res.json();
        assert.equal(typeof body.error.message, 'string');
        if (c.code) assert.equal(body.error.code, c.code);
      }
      // A routine request after every case proves that the bad input did not take the server down
      // with it.
      const next = await post({ type: 'routine', evaluationJson: evaluation });
      assert.equal(next.statusCode, 200);
    });
  }

  // Has to stay last in this suite, since it judges the log lines gathered from the requests
  // before it.
  it('never writes the photo, the profile or the evaluation to the log', () => {
    const log = sink.lines.join('');
    // Guards the checks below, which would pass on an empty log.
    assert.ok(log.includes('/v1/analyze'), 'the requests were logged');
    assert.ok(!log.includes(good.slice(1000, 1100)), 'photo in the log');
    assert.ok(!log.includes(PROFILE_MARK), 'profile in the log');
    assert.ok(!log.includes('overallScore') && !log.includes('improvementRecommendation'), 'evaluation in the log');
    // Only the malformed case has spaces after its colons, as JSON.stringify writes none, so this
    // looks for that raw body being echoed by a parse error.
    assert.ok(!log.includes('"type": "evaluation", "base64Image"'), 'body in the log');
  });
});

describe('limits', () => {
  it('answers 429 above the client rate', async () => {
    const app = await buildApp({
      config: { rateLimitPerMinute: 2 },
      analyzer: new AnalysisPool({ workers: 1 }),
      logger: false,
    });
    try {
      const send = () =>
        app.inject({
          method: 'POST',
          url: '/v1/analyze',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ type: 'routine', evaluationJson: {} }),
        });
      assert.equal((await send()).statusCode, 200);
      assert.equal((await send()).statusCode, 200);
      // The third request within the limit of 2 is refused, while the health check that follows
      // still answers and so is not held to the same count.
      const limited = await send();
      assert.equal(limited.statusCode, 429);
      assert.equal(limited.json().error.code, 'rate_limited');
      assert.equal((await app.inject('/healthz')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it("reads a photo's header before it queues only while no worker is free to read it at once", async () => {
    const payload = JSON.stringify({ base64Image: (await hugeJpegHeader()).toString('base64'), type: 'evaluation' });
    // Both rounds must give the client the same 413, so the handed counter is what tells the paths
    // apart. With no idle worker the app refuses the photo itself and the count stays 0; with one
    // idle, the stub is called once and throws the error.
    for (const idle of [false, true]) {
      let handed = 0;
      const analyzer: Analyzer = {
        analyze: async () => {
          handed++;
          throw new ImageError('image_too_large', 'The worker read the header.');
        },
        isReady: () => true,
        hasIdleWorker: () => idle,
        close: async () => undefined,
      };
      const app = await buildApp({ config: { rateLimitPerMinute: 1000 }, analyzer, logger: false });
      try {
        const res = await app.inject({
          method: 'POST',
          url: '/v1/analyze',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(res.statusCode, 413);
        assert.equal(res.json().error.code, 'image_too_large');
        assert.equal(handed, idle ? 1 : 0, idle ? 'handed to the free worker' : 'refused before the queue');
      } finally {
        await app.close();
      }
    }
  });

  // One running plus one queued leaves room for two of the six requests. At least three refusals
  // are required rather than four, which allows for an analysis that finishes before the last
  // request arrives.
  it('answers 503 with Retry-After when the queue is full, and recovers', async () => {
    const pool = new AnalysisPool({ workers: 1, queueLength: 1 });
    const app = await buildApp({ config: { rateLimitPerMinute: 1000 }, analyzer: pool, logger: false });
    try {
      await pool.whenReady();
      const payload = JSON.stringify({ type: 'evaluation', base64Image: (await selfie(6, 1, 640)).toString('base64') });
      const send = () =>
        app.inject({ method: 'POST', url: '/v1/analyze', headers: { 'content-type': 'application/json' }, payload });
      // All six are started before any is awaited; sent one after another they would never fill
      // the queue.
      const results = await Promise.all(Array.from({ length: 6 }, send));
      const statuses = results.map((r) => r.statusCode).sort();
      assert.ok(statuses.includes(200), statuses.join());
      const busy = results.filter((r) => r.statusCode === 503);
      assert.ok(busy.length >= 3, statuses.join());
      for (const r of busy) {
        assert.equal(r.json().error.code, 'overloaded');
        assert.ok(Number(r.headers['retry-after']) >= 1);
      }
      // The earlier six have all been answered by now, so the worker and the queue slot must be
      // free again.
      assert.equal((await send()).statusCode, 200);
    } finally {
      await app.close();
      await pool.close();
    }
  });
});
