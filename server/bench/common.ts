import '../src/pools/libuvThreads';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { AnalysisPool } from '../src/pools/analysisPool';
import { selfie } from '../test/fixtures';

export const CORES = os.availableParallelism();

/** The benchmark photo: a 1024 × 1024 JPEG selfie at quality 0.8 cut from a real sample photo. */
export async function benchPhoto(): Promise<Buffer> {
  return selfie(6, 1, 1024, 80);
}

export async function startServer(workers = CORES) {
  const pool = new AnalysisPool({ workers, queueLength: workers * 4 });
  const app = await buildApp({ analyzer: pool, logger: false, config: { rateLimitPerMinute: 1_000_000, workers } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await pool.whenReady();
  const { port } = app.server.address() as AddressInfo;
  return { app, pool, url: `http://127.0.0.1:${port}/v1/analyze` };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function post(url: string, body: string): Promise<number> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  await res.arrayBuffer();
  return res.status;
}
