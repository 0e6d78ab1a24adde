// Where an analysis spends its time outside Human's detect, on one thread alone: the worker's own steps on
// the bench photo, many times over, as medians, and the garbage collection they cause. They run on a
// thread started as the pool starts its analysis threads, so that V8's settings for those hold here too.
// With --cpu-prof it gives a profile of those steps alone.
//   node --import tsx bench/steps.ts [rounds]
import { PerformanceObserver } from 'node:perf_hooks';
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { DEFAULT_IMAGE_LIMITS, inspectImage } from '../src/engine/image';
import { benchPhoto, percentile } from './common';
import { onAnalysisThread } from './thread';

// As in a worker of the pool: libvips on one thread per call.
sharp.concurrency(1);

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 200);
  const photo = await benchPhoto();
  const times: Record<'total' | 'outside' | 'decode' | 'read' | 'measure', number[]> = {
    total: [],
    outside: [],
    decode: [],
    read: [],
    measure: [],
  };
  let collecting = false;
  let collected = 0;
  const gc = new PerformanceObserver((list) => {
    if (collecting) for (const entry of list.getEntries()) collected += entry.duration;
  });
  gc.observe({ entryTypes: ['gc'] });
  for (let i = 0; i < rounds + 10; i++) {
    collecting = i >= 10;
    const t = performance.now();
    const outcome = await analyzeImage(
      photo,
      DEFAULT_IMAGE_LIMITS.maxPixels,
      await inspectImage(photo, DEFAULT_IMAGE_LIMITS),
    );
    const total = performance.now() - t;
    if (!outcome.ok) throw new Error(`the bench photo was refused: ${outcome.code}`);
    if (i < 10) continue;
    const { decode, detect, model, measure } = outcome.timings;
    times.total.push(total);
    times.outside.push(total - model);
    times.decode.push(decode);
    times.read.push(detect - model);
    times.measure.push(measure);
  }
  // Entries still queued for the observer arrive after a turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  collecting = false;
  gc.disconnect();
  const ms = (key: keyof typeof times) => `${percentile(times[key], 50).toFixed(2)} ms`;
  console.log(
    `${rounds} analyses: median ${ms('total')}, outside Human's detect ${ms('outside')} ` +
      `(header and decode ${ms('decode')}, face reading outside the model ${ms('read')}, measures ${ms('measure')}); ` +
      `garbage collection ${(collected / rounds).toFixed(2)} ms per analysis`,
  );
}

onAnalysisThread(__filename, main);
