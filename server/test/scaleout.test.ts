// Two replicas and Redis behind haproxy on loopback: one shared limit, and no lost request when a replica dies.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { boundPort, serveMetrics } from '../src/core/metrics';
import { idleAnalyzer, logSink, selfie } from './fixtures';
import { freePort, spawnService, startBalancer, startRedis, untilUp } from './services';

/**
 * A routine request carries no photo, which keeps the rate limit tests quick.
 */
const routine = JSON.stringify({ type: 'routine', evaluationJson: { summary: { overallScore: 7 } } });

/** A POST to the balancer from one loopback address; its status, or 0 when the connection failed. */
function post(port: number, body: string, localAddress = '127.0.0.1'): Promise<number> {
  // The promise never rejects: a refused or broken connection becomes status 0, so callers can
  // collect it beside the real statuses and fail on it later.
  return new Promise((resolve) => {
    // Without an agent, every request opens a connection of its own. None is reused from an
    // earlier request, and each leaves from the localAddress it was given.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/v1/analyze',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed but has to be drained, since "end" does not fire on a response
        // nobody reads.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

describe('two replicas behind a balancer', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let balancer: Awaited<ReturnType<typeof startBalancer>>;
  const replicas: ReturnType<typeof spawnService>[] = [];
  const metricsPorts: number[] = [];
  let good: string;

  // The order matters: the replicas need the Redis URL in their environment, and the balancer is
  // started once both answer /readyz. The replicas see haproxy as their peer on loopback, so
  // TRUST_PROXY lets them take the client's address from the header that haproxy's forwardfor
  // option adds.
  before(async () => {
    redis = await startRedis();
    const ports = [await freePort(), await freePort()];
    for (const port of ports) {
      metricsPorts.push(await freePort());
      replicas.push(
        spawnService({
          PORT: String(port),
          METRICS_PORT: String(metricsPorts.at(-1)),
          REDIS_URL: redis.url,
          RATE_LIMIT_PER_MINUTE: '10',
          TRUST_PROXY: 'loopback',
          LOG_LEVEL: 'warn',
        }),
      );
    }
    await Promise.all(ports.map((port) => untilUp(port, '/readyz')));
    balancer = await startBalancer(ports);
    good = JSON.stringify({ type: 'evaluation', base64Image: (await selfie(6, 1, 512)).toString('base64') });
  });
  // The optional calls cover a setup that failed before Redis or the balancer existed. Waiting on
  // a replica that a test has already killed returns at once, because its exited promise is
  // settled.
  after(async () => {
    for (const replica of replicas) replica.child.kill('SIGKILL');
    await Promise.all(replicas.map((replica) => replica.exited));
    await balancer?.stop();
    await redis?.stop();
  });

  it('answers one client 10 of 15 requests at 10 a minute, across both replicas', async () => {
    const statuses: number[] = [];
    // One at a time, so the first ten are the ones let through. With strict alternation the
    // replicas see 8 and 7 requests, both below 10, so separate counters would let all 15 pass.
    for (let i = 0; i < 15; i++) statuses.push(await post(balancer.port, routine));
    assert.deepEqual(statuses.filter((s) => s === 200).length, 10, statuses.join(' '));
    assert.deepEqual(statuses.filter((s) => s === 429).length, 5, statuses.join(' '));
    // Both replicas answered some, as their own metrics count.
    const counted = await Promise.all(
      metricsPorts.map(async (port) => {
        const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
        // The m flag lets ^ and $ match at each line of the scrape. A replica that has not
        // answered with this status has no such series, which counts as 0.
        const count = (status: number) =>
          Number(
            text.match(
              new RegExp(
                `^nelva_http_requests_total\\{route="/v1/analyze",method="POST",status="${status}"\\} (\\d+)$`,
                'm',
              ),
            )?.[1] ?? 0,
          );
        return [count(200), count(429)];
      }),
    );
    assert.ok(
      counted.every(([ok, limited]) => ok + limited > 0),
      JSON.stringify(counted),
    );
    // Strict alternation would give [[5, 3], [5, 2]]. Only the sums are fixed here; the split
    // between the replicas is left open as long as each answered something.
    assert.deepEqual([counted[0][0] + counted[1][0], counted[0][1] + counted[1][1]], [10, 5]);
  });

  it('answers every request started after one replica is killed, through the other', async () => {
    const results: { started: number; status: number }[] = [];
    const started = Date.now();
    // Infinity stands for "not killed yet". If the exit never came, the filter on later requests
    // would be empty, and the assertion on killedAt reports that first.
    let killedAt = Infinity;
    // From the moment the replica is gone: a request that reached it while it was dying was in flight.
    replicas[0].child.once('exit', () => (killedAt = Date.now()));
    setTimeout(() => replicas[0].child.kill('SIGKILL'), 6_000);
    // Each client its own loopback address, so that the limit of 10 a minute holds for each.
    let next = 0;
    const client = async () => {
      while (Date.now() - started < 20_000) {
        const address = `127.0.1.${1 + (next++ % 250)}`;
        // Taken before the request is sent, because a request is judged by when it started and not
        // by when it was answered.
        const at = Date.now();
        results.push({ started: at, status: await post(balancer.port, good, address) });
      }
    };
    await Promise.all([client(), client(), client(), client()]);
    assert.ok(killedAt < Infinity);
    const afterKill = results.filter((r) => r.started > killedAt);
    // A minimum count keeps the next assertion from passing on an empty list.
    assert.ok(afterKill.length >= 10, `${afterKill.length} requests after the kill`);
    assert.deepEqual(
      afterKill.filter((r) => r.status !== 200),
      [],
      'a request started after the kill failed',
    );
    assert.ok(results.filter((r) => r.started < killedAt && r.status === 200).length >= 10);
  });
});

describe('a rate limit shared through Redis', () => {
  it('is shared while Redis answers, kept by each replica while it is away, and shared again once it is back', async () => {
    let redis = await startRedis();
    const sinks = [logSink('warn'), logSink('warn')];
    const apps: FastifyInstance[] = [];
    // Both replicas live in this process and share nothing but the Redis URL, so a common count
    // can only come through Redis.
    for (const sink of sinks)
      apps.push(
        await buildApp({
          analyzer: idleAnalyzer,
          config: { rateLimitPerMinute: 4, redisUrl: redis.url },
          logger: sink.logger,
        }),
      );
    const metricsServer = await serveMetrics(apps[0].metrics, '127.0.0.1', 0);
    // The client's address is a parameter because each phase takes a fresh one, so that no count
    // carries over from the phase before.
    const send = (app: FastifyInstance, address = '10.1.1.1') =>
      app
        .inject({
          method: 'POST',
          url: '/v1/analyze',
          remoteAddress: address,
          headers: { 'content-type': 'application/json' },
          payload: routine,
        })
        .then((r) => r.statusCode);
    // A series that is absent yields NaN, which equals no number, so it can neither end a wait nor
    // pass an assertion.
    const scrape = async (name: string) => {
      const text = await (await fetch(`http://127.0.0.1:${boundPort(metricsServer)}/metrics`)).text();
      return Number(
        text
          .split('\n')
          .find((line) => line.startsWith(`${name} `))
          ?.split(' ')[1],
      );
    };
    // Stops quietly after 100 tries, roughly ten seconds. It does not report whether the check
    // ever held, so what follows it has to show that.
    const until = async (check: () => Promise<boolean>) => {
      for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    };
    try {
      await until(async () => (await scrape('nelva_rate_limit_shared')) === 1);
      // Four between both replicas, then refused on either.
      const shared = [
        await send(apps[0]),
        await send(apps[1]),
        await send(apps[0]),
        await send(apps[1]),
        await send(apps[0]),
        await send(apps[1]),
      ];
      // The fifth request is refused by a replica that had let through only two itself, so the
      // count must be common to both.
      assert.deepEqual(
        shared.map((s) => s === 429),
        [false, false, false, false, true, true],
        shared.join(' '),
      );

      // The port is kept because both apps were built with this URL: Redis has to come back at the
      // same address to be found again.
      const port = redis.port;
      await redis.stop();
      // Each replica its own four, and nothing fails.
      const alone = [];
      for (let i = 0; i < 5; i++) alone.push(await send(apps[0], '10.2.2.2'));
      assert.deepEqual(
        alone.map((s) => s === 429),
        [false, false, false, false, true],
        alone.join(' '),
      );
      // The first replica has just refused this address, yet the second still accepts it: during
      // the outage each keeps its own count.
      assert.equal(await send(apps[1], '10.2.2.2'), 200);
      // Five requests went through this replica while Redis was away, but they make one outage and
      // one warning, not five.
      assert.equal(await scrape('nelva_rate_limit_redis_outages_total'), 1);
      assert.equal(await scrape('nelva_rate_limit_shared'), 0);
      const warnings = sinks[0].lines.filter((line) => line.includes('Redis cannot be reached'));
      assert.equal(warnings.length, 1, sinks[0].lines.join(''));

      redis = await startRedis(port);
      await until(async () => (await scrape('nelva_rate_limit_shared')) === 1);
      assert.equal(await scrape('nelva_rate_limit_shared'), 1);
      const again = [
        await send(apps[0], '10.3.3.3'),
        await send(apps[1], '10.3.3.3'),
        await send(apps[0], '10.3.3.3'),
        await send(apps[1], '10.3.3.3'),
        await send(apps[1], '10.3.3.3'),
      ];
      // Of these five requests the second replica handled three, below its limit of 4. Counting
      // alone it would have accepted the last one, so a 429 shows the limit is shared again.
      assert.equal(again[4], 429, again.join(' '));
    } finally {
      metricsServer.close();
      for (const app of apps) await app.close();
      await redis.stop();
    }
  });
});
