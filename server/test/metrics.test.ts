// The metrics port: counts after known requests, and nothing of a request in a label.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app';
import type { Analyzer } from '../src/pools/analysisPool';
import { prettyLine } from '../src/http/logging';
import { boundPort, serveMetrics } from '../src/core/metrics';
import { logSink } from './fixtures';

/**
 * A string unlikely to occur by chance, sent in a profile and then searched for in the metric
 * labels and the log.
 */
const PROFILE_MARK = 'zz-allergy-mark';

/** Ready at once; answers every photo with "no face", after a short wait on a worker. */
const noFace: Analyzer = {
  analyze: () =>
    new Promise((resolve) => setTimeout(() => resolve({ ok: false, code: 'no_face', message: 'No face.' }), 5)),
  isReady: () => true,
  // Three different numbers, so that a gauge reading the wrong field shows up in the scrape.
  stats: () => ({ waiting: 3, running: 1, ready: 2 }),
  close: () => Promise.resolve(),
};

describe('metrics', () => {
  let app: FastifyInstance;
  let metricsServer: http.Server;
  let photo: string;
  // Captures from trace upwards, because the last test of this suite must see the most detailed
  // lines too.
  const sink = logSink('trace');

  before(async () => {
    // The limit is set far above the handful of requests sent here, so none of them turns into a
    // 429 and disturbs the counts.
    app = await buildApp({ analyzer: noFace, config: { rateLimitPerMinute: 1000 }, logger: sink.logger });
    await app.ready();
    // Port 0 lets the system choose, and boundPort reads the choice back. The app itself is
    // reached through inject and needs no port.
    metricsServer = await serveMetrics(app.metrics, '127.0.0.1', 0);
    photo = (
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#a87' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
  });
  after(async () => {
    metricsServer.close();
    await app.close();
  });

  const scrape = async () => (await fetch(`http://127.0.0.1:${boundPort(metricsServer)}/metrics`)).text();
  // The space after the series name makes the match exact, labels included. For
  // "nelva_queue_length 3" the slice starts at 19 and yields 3. A series that is absent gives
  // undefined, which stays distinct from a count of 0.
  const value = (text: string, series: string) => {
    const line = text.split('\n').find((l) => l.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it('counts requests by route pattern, analyses by outcome, and reads the pool when scraped', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await app.inject('/healthz')).statusCode, 200);
    // The path is chosen by the caller, so it must not become a label: the request is counted
    // under route "unmatched".
    assert.equal((await app.inject('/v1/<script>alert(1)</script>')).statusCode, 404);
    const post = (payload: unknown) =>
      app.inject({
        method: 'POST',
        url: '/v1/analyze',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
    // The 422 is the stub's "no_face" answer. The 400 below comes from the text itself, whose "!"
    // is in neither base64 alphabet, and each adds one to its own outcome.
    assert.equal((await post({ type: 'evaluation', base64Image: photo })).statusCode, 422);
    assert.equal((await post({ type: 'evaluation', base64Image: 'not base64!' })).statusCode, 400);
    const routine = await post({
      type: 'routine',
      evaluationJson: { summary: { overallScore: 7.25 } },
      userDataJson: { allergies: [PROFILE_MARK] },
    });

    const text = await scrape();
    assert.equal(value(text, 'nelva_http_requests_total{route="/healthz",method="GET",status="200"}'), 3);
    assert.equal(value(text, 'nelva_http_requests_total{route="unmatched",method="GET",status="404"}'), 1);
    assert.equal(value(text, 'nelva_http_requests_total{route="/v1/analyze",method="POST",status="422"}'), 1);
    assert.equal(
      value(text, `nelva_http_requests_total{route="/v1/analyze",method="POST",status="${routine.statusCode}"}`),
      1,
    );
    assert.equal(value(text, 'nelva_analyses_total{outcome="no_face"}'), 1);
    assert.equal(value(text, 'nelva_analyses_total{outcome="invalid_base64"}'), 1);
    // These three come from the stub's stats(), so they show the pool's state at the scrape and
    // not a tally of requests.
    assert.equal(value(text, 'nelva_queue_length'), 3);
    assert.equal(value(text, 'nelva_workers_busy'), 1);
    assert.equal(value(text, 'nelva_workers_ready'), 2);
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'process_resident_memory_bytes'])
      assert.ok((value(text, name) ?? -1) > 0, name);
    // Gathers the value of every label in the scrape. The minimum of ten guards the loop below,
    // which would pass on an empty list.
    const labels = [...text.matchAll(/="([^"]*)"/g)].map((m) => m[1]);
    assert.ok(labels.length > 10);
    for (const label of labels)
      assert.ok(!label.includes('script') && !label.includes(PROFILE_MARK) && !label.includes('7.25'), label);
  });

  it('is not served on the public port', async () => {
    assert.equal((await app.inject('/metrics')).statusCode, 404);
  });

  // Depends on the first test having run: the three posts counted here are the ones it sent, and
  // the sink is shared by the suite.
  it('logs one line per request but the probes, and nothing of a photo, a profile or a score even at trace', () => {
    // The chunks are joined before splitting, so a record is parsed whole however it was cut into
    // writes.
    const lines = sink.lines
      .join('')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as { level: number; msg: string; req?: { url: string } });
    // Level 30 is info in pino's numbering. Probes may still appear below it, which is why the
    // filter looks at the level as well as the message.
    const requests = lines.filter((l) => l.msg === 'request' && l.level >= 30);
    assert.equal(requests.filter((l) => l.req?.url === '/healthz').length, 0);
    assert.equal(requests.filter((l) => l.req?.url === '/v1/analyze').length, 3);
    // Field by field: a response time such as 3.7251 ms holds "7.25" as text without being the score.
    const leaves = (value: unknown): unknown[] =>
      value !== null && typeof value === 'object' ? Object.values(value).flatMap(leaves) : [value];
    for (const leaf of lines.flatMap(leaves)) {
      assert.notEqual(leaf, 7.25, 'the score in the log');
      if (typeof leaf !== 'string') continue;
      // Forty characters from inside the base64 text stand for the photo, so a log field holding
      // just a part of it that covers them is caught too.
      for (const secret of [photo.slice(20, 60), PROFILE_MARK, '7.25'])
        assert.ok(!leaf.includes(secret), `${secret} in the log`);
    }
  });
});

describe('the readable log', () => {
  it('writes a request as one line of its method, path, status and time, and other lines with their fields', () => {
    // Months count from 0, so this is 2 January, 09:08:07 UTC. The expected text holds the same
    // hour, so the line must be written in UTC whatever the machine's zone. The 83.6 ms are
    // rounded to 84, and pid, hostname and reqId are dropped.
    const time = Date.UTC(2026, 0, 2, 9, 8, 7);
    assert.equal(
      prettyLine(
        JSON.stringify({
          level: 30,
          time,
          pid: 1,
          hostname: 'h',
          reqId: 'req-1',
          req: { method: 'POST', url: '/v1/analyze' },
          res: { statusCode: 422 },
          responseTime: 83.6,
          msg: 'request',
        }),
      ),
      '09:08:07 INFO  POST /v1/analyze 422 84 ms\n',
    );
    assert.equal(
      prettyLine(JSON.stringify({ level: 40, time, msg: 'Redis cannot be reached', error: 'refused' })),
      '09:08:07 WARN  Redis cannot be reached error=refused\n',
    );
    // Text that does not parse as JSON must come through unchanged, with a newline added, so that
    // output from elsewhere is not lost.
    assert.equal(prettyLine('not json'), 'not json\n');
  });
});
