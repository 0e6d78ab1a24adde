// The service under load, in a process of its own so that the load generator's work does not count
// against its event loop. Reports its resident memory (analysis and composing threads included) each
// second and its event loop's delay when told to stop.
import '../src/threadpool';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { AnalysisPool } from '../src/engine/pool';
import { CORES } from './common';

async function main(): Promise<void> {
  const workers = Number(process.env.WORKERS ?? CORES);
  const pool = new AnalysisPool({ workers, queueLength: workers * 4 });
  const app = await buildApp({ analyzer: pool, logger: false, config: { rateLimitPerMinute: 1_000_000, workers } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await pool.whenReady();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  let sampler: NodeJS.Timeout | undefined;
  process.on('message', (message: { start?: boolean; stop?: boolean }) => {
    if (message.start) {
      delay.enable();
      const started = Date.now();
      sampler = setInterval(() => process.send?.({ rss: { t: (Date.now() - started) / 1000, mib: process.memoryUsage().rss / 2 ** 20 } }), 1000);
    }
    if (message.stop) {
      clearInterval(sampler);
      delay.disable();
      process.send?.({ delay: { p50: delay.percentile(50) / 1e6, p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 } });
      void app.close().then(() => process.exit(0));
    }
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
