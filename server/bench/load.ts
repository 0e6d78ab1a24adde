// A 60 s load run on loopback at 32 connections: four requests in five are a real scan's (evaluations
// of a selfie and routines), one in five is hostile (image bombs, oversized profiles, broken bodies).
// By default through haproxy to two replicas sharing Redis, each with half the cores, one of them
// killed with SIGKILL half-way (REPLICAS=1: one service, straight). Prints the answers by kind and
// status, each replica's event-loop delay and the resident memory.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { imageBombs } from '../test/fixtures';
import { startBalancer, startRedis } from '../test/services';
import { benchPhoto, CORES } from './common';

/**
 * Keep this a multiple of 10, since the memory report splits the run into windows of 10 s.
 */
const DURATION_S = 60;
const CONNECTIONS = 32;
const REPLICAS = Number(process.env.REPLICAS ?? 2);
const KILL_AT_S = DURATION_S / 2;

const evaluation = (image: Buffer) => JSON.stringify({ base64Image: image.toString('base64'), type: 'evaluation' });

/**
 * Bodies by the name they are tallied under. The names must differ from those of the good
 * requests, because the body is looked up here first.
 */
async function hostileBodies(): Promise<Record<string, string>> {
  const profile = { allergies: Array.from({ length: 100_000 }, (_, i) => `allergy ${i}`) };
  return {
    ...Object.fromEntries(Object.entries(await imageBombs()).map(([name, image]) => [name, evaluation(image)])),
    'profile of 100000 allergies': JSON.stringify({
      type: 'routine',
      evaluationJson: { summary: { overallScore: 7 } },
      userDataJson: profile,
    }),
    'malformed JSON': '{"type": "evaluation", "base64Image": "abc',
    'base64 of no image': evaluation(Buffer.from('no image in here at all')),
  };
}

/**
 * Resolves with the first message that carries the key and ignores others, so it has to be called
 * before the child can send that message. An exit before then rejects; a later exit, such as the
 * planned kill, changes nothing because the promise is already settled.
 */
function message<T>(child: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => {
      if (key in m) {
        child.off('message', onMessage);
        resolve(m[key] as T);
      }
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const photo = await benchPhoto();
  const good: Record<string, string> = {
    evaluation: evaluation(photo),
    routine: JSON.stringify({
      type: 'routine',
      evaluationJson: { summary: { overallScore: 7 }, skinClarity: { score: 5 } },
      userDataJson: { allergies: ['Fragrances'], skinType: 'Oily' },
    }),
  };
  const hostile = await hostileBodies();
  const hostileKinds = Object.keys(hostile);

  // Started as `npm start` starts the service, with its Node flags.
  const { nodeFlags } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).config as {
    nodeFlags: string;
  };
  const redis = REPLICAS > 1 ? await startRedis() : undefined;
  // The cores are shared out rounding down, with at least one worker each: 8 cores and 2 replicas
  // give 4, while 1 core and 2 replicas still give 1.
  const workers = String(Math.max(1, Math.floor(CORES / REPLICAS)));
  const replicas = Array.from({ length: REPLICAS }, () =>
    fork(path.join(__dirname, 'serve.ts'), {
      execArgv: [...nodeFlags.split(' '), '--import', 'tsx'],
      stdio: 'inherit',
      env: { ...process.env, WORKERS: workers, ...(redis ? { REDIS_URL: redis.url, TRUST_PROXY: 'loopback' } : {}) },
    }),
  );
  const ports = await Promise.all(replicas.map((child) => message<number>(child, 'port')));
  const balancer = REPLICAS > 1 ? await startBalancer(ports) : undefined;
  const port = balancer?.port ?? ports[0];
  // Memory is followed on the first replica alone. The kill takes the last one, so with two or
  // more replicas this one lives through the whole run.
  const child = replicas[0];
  const rss: { t: number; mib: number }[] = [];
  child.on('message', (m: { rss?: { t: number; mib: number } }) => m.rss && rss.push(m.rss));
  // Each running report overwrites the one before. The killed replica cannot answer the stop
  // message, so its last report stands as its result.
  const delays = replicas.map(() => ({ p50: 0, p99: 0, max: 0 }));
  replicas.forEach((replica, i) =>
    replica.on('message', (m: { delaySoFar?: (typeof delays)[number] }) => m.delaySoFar && (delays[i] = m.delaySoFar)),
  );
  // Infinity until the kill, so the comparison with the current time in onResponse cannot hold
  // before it.
  let killedAt = Infinity;
  // A request sent after the kill but before the replica was gone reached it while it was dying.
  let goneAt = Infinity;
  if (REPLICAS > 1) replicas[REPLICAS - 1].once('exit', () => (goneAt = Date.now()));
  /** Server errors of requests in flight when the replica was killed, which no balancer can save. */
  let inFlightAtKill = 0;

  // Per kind of request, answers by status; Retry-After is counted on 503s.
  const tally: Record<string, Record<number, number>> = {};
  let retryAfterMissing = 0;
  let turn = 0;
  // Sent once the memory and delay listeners are attached, so that no report is missed.
  for (const replica of replicas) replica.send({ start: true });
  const killer =
    REPLICAS > 1
      ? setTimeout(() => {
          killedAt = Date.now();
          replicas[REPLICAS - 1].kill('SIGKILL');
        }, KILL_AT_S * 1000)
      : undefined;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: '/v1/analyze',
        // The counter is shared by the connections, so the mix holds for the run as a whole. In
        // each ten requests, slots 0 and 1 are hostile, 2 to 8 evaluations and 9 a routine. Both
        // hostile slots of a ten send the same kind, and the next ten moves on to the next: n = 20
        // and 21 take kind 2, n = 30 and 31 kind 3.
        setupRequest(request, context) {
          const n = turn++;
          const slot = n % 10;
          const kind =
            slot < 2 ? hostileKinds[Math.floor(n / 10) % hostileKinds.length] : slot < 9 ? 'evaluation' : 'routine';
          context.kind = kind;
          // Kind and sending time travel in the context, because the answer alone tells neither.
          context.sentAt = Date.now();
          return { ...request, headers: { 'content-type': 'application/json' }, body: hostile[kind] ?? good[kind] };
        },
        onResponse(status, _body, context, headers) {
          const kind = String(context.kind);
          // Leaves out server errors that the kill explains: answered after it, to a request sent
          // before the replica had exited. With the kill at 30.0 s and the exit at 30.1 s, a 502
          // at 30.05 s to a request sent at 29.9 s is set aside, but one to a request sent at 30.2
          // s is tallied as a failure. A 503 is tallied in either case.
          if (status >= 500 && status !== 503 && Number(context.sentAt) <= goneAt && Date.now() >= killedAt) {
            inFlightAtKill++;
            return;
          }
          tally[kind] ??= {};
          tally[kind][status] = (tally[kind][status] ?? 0) + 1;
          if (status === 503 && !headers?.['retry-after']) retryAfterMissing++;
        },
      },
    ],
  });
  clearTimeout(killer);
  // Dropping the last replica keeps the indexes equal to those in delays, which the final reports
  // rely on when they are written back.
  const survivors = REPLICAS > 1 ? replicas.slice(0, -1) : replicas;
  const finalDelays = await Promise.all(
    survivors.map((replica) => {
      // The listener is in place before the stop message goes out, so the reply cannot arrive
      // unheard.
      const delay = message<{ p50: number; p99: number; max: number }>(replica, 'delay');
      replica.send({ stop: true });
      return delay;
    }),
  );
  finalDelays.forEach((delay, i) => (delays[i] = delay));
  await balancer?.stop();
  await redis?.stop();
  // The goal applies to the worst replica, including the killed one by its last report.
  const delay = { p99: Math.max(...delays.map((d) => d.p99)) };

  // An empty list gives 0 instead of a division by zero.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  // With a replica killed, the survivor takes the whole load from then on: its memory is compared from
  // five seconds after the kill.
  const from = REPLICAS > 1 ? KILL_AT_S + 5 : 0;
  const first = mean(rss.filter((s) => s.t > from && s.t <= from + 10).map((s) => s.mib));
  const last = mean(rss.filter((s) => s.t > DURATION_S - 10).map((s) => s.mib));
  const drift = (last - first) / first;
  // Counts the answers of these kinds whose status passes the test. Object keys come back as
  // strings, hence the Number; a kind without answers adds 0.
  const sum = (kinds: string[], predicate: (status: number) => boolean) =>
    kinds.reduce(
      (total, kind) =>
        total +
        Object.entries(tally[kind] ?? {})
          .filter(([s]) => predicate(Number(s)))
          .reduce((a, [, c]) => a + c, 0),
      0,
    );
  const goodKinds = Object.keys(good);
  const goodTotal = sum(goodKinds, () => true);
  const goodOk = sum(goodKinds, (s) => s === 200);
  const hostileTotal = sum(hostileKinds, () => true);
  // A hostile request answered 503 is not a refusal here, so a single one makes the run fail.
  const hostileRefused = sum(hostileKinds, (s) => s >= 400 && s < 500);
  const otherServerErrors = sum([...goodKinds, ...hostileKinds], (s) => s >= 500 && s !== 503);

  console.log(
    `cores ${CORES}, ${CONNECTIONS} connections, ${DURATION_S} s, libvips cache off, glibc malloc (MALLOC_ARENA_MAX ${process.env.MALLOC_ARENA_MAX ?? 'unset'})`,
  );
  if (REPLICAS > 1)
    console.log(
      `${REPLICAS} replicas of ${workers} workers behind haproxy, sharing Redis; the last killed with SIGKILL at ${KILL_AT_S} s; server errors of requests in flight then: ${inFlightAtKill}`,
    );
  console.log(
    `requests ${result.requests.total}, ${result.requests.average.toFixed(1)} req/s; latency median ${result.latency.p50} ms, p99 ${result.latency.p99} ms; timeouts ${result.timeouts}`,
  );
  console.log(`connections that ended without an answer: ${result.errors}`);
  for (const kind of [...goodKinds, ...hostileKinds])
    console.log(`  ${kind.padEnd(40)} ${JSON.stringify(tally[kind] ?? {})}`);
  console.log(
    `good answered 200: ${goodOk} of ${goodTotal} (${((100 * goodOk) / Math.max(1, goodTotal)).toFixed(1)} %, goal >= 95 %)`,
  );
  console.log(
    `hostile answered 4xx: ${hostileRefused} of ${hostileTotal} (goal all); 5xx other than 503: ${otherServerErrors}; 503 without Retry-After: ${retryAfterMissing}`,
  );
  delays.forEach((d, i) =>
    console.log(
      `event-loop delay of replica ${i + 1}${i === REPLICAS - 1 && REPLICAS > 1 ? ' (until killed)' : ''}: p50 ${d.p50.toFixed(1)} ms, p99 ${d.p99.toFixed(1)} ms (goal <= 20 ms), max ${d.max.toFixed(1)} ms`,
    ),
  );
  // A sample at exactly 10 s belongs to the first window, not the second. A window without samples
  // prints 0.
  const windows = Array.from({ length: DURATION_S / 10 }, (_, i) =>
    mean(rss.filter((s) => s.t > i * 10 && s.t <= (i + 1) * 10).map((s) => s.mib)).toFixed(0),
  );
  console.log(`resident memory by 10 s: ${windows.join(', ')} MiB`);
  console.log(
    `resident memory of replica 1: ${from > 0 ? `${from}-${from + 10} s` : 'first 10 s'} ${first.toFixed(0)} MiB, last 10 s ${last.toFixed(0)} MiB, change ${(drift * 100).toFixed(1)} % (goal within 15 %)`,
  );
  // Memory may move 15 % either way: from 200 to 225 MiB is 12.5 % and passes, to 235 MiB is 17.5
  // % and fails. A p99 of exactly 20 ms still passes.
  const failed =
    goodOk < 0.95 * goodTotal ||
    hostileRefused < hostileTotal ||
    otherServerErrors > 0 ||
    retryAfterMissing > 0 ||
    delay.p99 > 20 ||
    Math.abs(drift) > 0.15 ||
    result.errors > 0;
  // Sets the code without exiting, so that pending output is still written.
  if (failed) process.exitCode = 1;
}

// Exits outright, since open channels to running replicas would otherwise keep this process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
