// The service under load, in a process of its own so that the load generator's work does not count
// against its event loop. Reports its resident memory (analysis and composing threads included) each
// second and its event loop's delay when told to stop.
import '../src/pools/libuvThreads';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { AnalysisPool } from '../src/pools/analysisPool';
import { CORES } from './common';

async function main(): Promise<void> {
  const workers = Number(process.env.WORKERS ?? CORES);
  const pool = new AnalysisPool({ workers, queueLength: workers * 4 });
  const app = await buildApp({ analyzer: pool, logger: false, config: { rateLimitPerMinute: 1_000_000, workers } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await pool.whenReady();
  // The histogram holds the time between its timer's turns, the resolution included; it is taken off below.
  const RESOLUTION_MS = 1;
  const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  let sampler: NodeJS.Timeout | undefined;
  process.on('message', (message: { start?: boolean; stop?: boolean }) => {
    if (message.start) {
      delay.enable();
      const started = Date.now();
      const late = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
      // The delay so far, each second too: a replica killed during the run has told it up to then.
      sampler = setInterval(() => {
        process.send?.({ rss: { t: (Date.now() - started) / 1000, mib: process.memoryUsage().rss / 2 ** 20 } });
        process.send?.({
          delaySoFar: { p50: late(delay.percentile(50)), p99: late(delay.percentile(99)), max: late(delay.max) },
        });
      }, 1000);
    }
    if (message.stop) {
      clearInterval(sampler);
      delay.disable();
      const late = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
      process.send?.({
        delay: { p50: late(delay.percentile(50)), p99: late(delay.percentile(99)), max: late(delay.max) },
      });
      void app.close().then(() => process.exit(0));
    }
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
