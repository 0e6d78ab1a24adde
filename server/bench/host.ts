// How well this machine's cores scale on their own, read beside the service's throughput: a shared or
// virtual host can slow every core once all of them are busy, whatever the program.
import { Worker } from 'node:worker_threads';

/** Runs for `ms` and posts how many array elements it updated; plain JS, so that it needs no loader. */
const LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
const a = new Float64Array(workerData.elements);
let n = 0, s = 0;
const end = performance.now() + workerData.ms;
while (performance.now() < end) {
  for (let i = 0; i < a.length; i++) { a[i] = a[i] * 0.5 + i; s += a[i]; }
  n += a.length;
}
// The sum is read so that the loop's work cannot be optimised away.
parentPort.postMessage(s === -1 ? 0 : n);
`;

async function perThreadRate(threads: number, elements: number, ms: number): Promise<number> {
  const counts = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(LOOP, { eval: true, workerData: { elements, ms } });
          worker.once('message', (n: number) => {
            resolve(n);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0) / threads;
}

export interface HostScaling {
  /** A loop over 32 KiB, which stays in each core's own cache. */
  inCache: number;
  /** A loop over 32 MiB per thread, which streams through memory shared by all cores. */
  streaming: number;
}

/** Each loop's rate per thread with `threads` running at once, as a share of its rate alone. */
export async function hostScaling(threads: number, ms = 1500): Promise<HostScaling> {
  const ratio = async (elements: number) =>
    (await perThreadRate(threads, elements, ms)) / (await perThreadRate(1, elements, ms));
  return { inCache: await ratio(4096), streaming: await ratio(4 * 1024 * 1024) };
}
