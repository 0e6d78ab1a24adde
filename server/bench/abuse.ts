// The service, started as `npm start` starts it, while one client abuses it in each way of
// test/abuse.ts for 30 s within the rate limit, and a second client (127.0.0.2) sends a selfie a
// second while a probe asks /healthz every 100 ms. Then a burst of good photos from many addresses, and
// the resident memory before it, after it and 60 s later. Prints the others' latencies per case.
import fs from 'node:fs';
import path from 'node:path';
import {
  bystanders,
  idleConnections,
  request,
  scanBomb,
  spacedPhotoBody,
  unknownMemberBody,
  type AbuseCase,
  type Answer,
} from '../test/abuse';
import { selfie } from '../test/fixtures';
import { freePort, spawnService, untilUp } from '../test/services';

const CASE_S = Number(process.env.CASE_S ?? 30);

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const describe = (answers: Answer[]) => {
  const ms = answers.map((a) => a.ms);
  const ok = answers.filter((a) => a.status === 200).length;
  return `${ok}/${answers.length} answered 200, p50 ${percentile(ms, 50).toFixed(0)} ms, p95 ${percentile(ms, 95).toFixed(0)} ms, p99 ${percentile(ms, 99).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`;
};

async function main(): Promise<void> {
  const port = await freePort();
  const metricsPort = await freePort();
  const { nodeFlags } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).config as {
    nodeFlags: string;
  };
  const service = spawnService(
    { PORT: String(port), METRICS_PORT: String(metricsPort), WORKERS: process.env.WORKERS ?? '', LOG_LEVEL: 'warn' },
    nodeFlags.split(' '),
  );
  await untilUp(port, '/readyz');
  const rssMiB = async () => {
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    return (
      Number(
        text
          .split('\n')
          .find((line) => line.startsWith('process_resident_memory_bytes '))
          ?.split(' ')[1],
      ) /
      2 ** 20
    );
  };
  console.log(
    `MALLOC_ARENA_MAX ${process.env.MALLOC_ARENA_MAX ?? 'unset'}, ${CASE_S} s a case, workers ${process.env.WORKERS || 'one per core'}`,
  );

  const cases: (AbuseCase | undefined)[] = [
    undefined,
    idleConnections(1074),
    scanBomb(2),
    unknownMemberBody(1),
    spacedPhotoBody(1),
  ];
  for (const abuse of cases) {
    const started = Date.now();
    const done = () => Date.now() - started > CASE_S * 1000;
    const [outcome, others] = await Promise.all([
      abuse ? abuse.run(port, done) : Promise.resolve(undefined),
      bystanders(port, done, 1000),
    ]);
    const statuses = outcome
      ? Object.entries(outcome.statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {}))
      : [];
    console.log(
      `\n${abuse?.name ?? 'no abuse'}${outcome ? `: abuser got ${JSON.stringify(Object.fromEntries(statuses))}${outcome.held !== undefined ? `, held ${outcome.held} open at the end, ${outcome.closed} closed by the service` : ''}` : ''}`,
    );
    console.log(`  selfies from 127.0.0.2: ${describe(others.selfies)}`);
    console.log(`  /healthz:               ${describe(others.health)}`);
  }

  // A burst of good photos, 16 at a time from 64 addresses, then a minute of rest. Measured from after a
  // warm-up with the same photos: each worker's WebAssembly memory grows to what a photo of this size
  // needs and never shrinks, which is its working set rather than what a burst leaves behind.
  const photo = JSON.stringify({ type: 'evaluation', base64Image: (await selfie(6, 1, 2048, 92)).toString('base64') });
  let next = 0;
  const send = async (count: number, into: Answer[]) => {
    const until = next + count;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < until)
          into.push(
            await request(port, { path: '/v1/analyze', body: photo, localAddress: `127.0.2.${1 + (next++ % 64)}` }),
          );
      }),
    );
  };
  await send(64, []);
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  const before = await rssMiB();
  const burst: Answer[] = [];
  await send(400, burst);
  const peak = await rssMiB();
  await new Promise((resolve) => setTimeout(resolve, 60_000));
  const rested = await rssMiB();
  console.log(`\nburst of 400 photos of 2048 × 2048: ${describe(burst)}`);
  console.log(
    `resident memory: before ${before.toFixed(0)} MiB, after the burst ${peak.toFixed(0)} MiB, 60 s later ${rested.toFixed(0)} MiB (${(rested / before).toFixed(2)} × before; goal <= 1.5)`,
  );
  service.child.kill('SIGTERM');
  await service.exited;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
