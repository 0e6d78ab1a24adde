// One analysis thread: loads the face models once, then analyses one photo per task.
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { analyzeImage } from './analyze';
import { loadHuman } from './human';
import type { AnalysisTask, AnalysisResult } from './pool';

// The pool already runs one analysis per core; libvips threads on top would only compete.
sharp.concurrency(1);
sharp.cache(false);

async function init(): Promise<(task: AnalysisTask) => Promise<AnalysisResult>> {
  await loadHuman();
  parentPort?.postMessage({ modelsLoaded: true });
  return async (task: AnalysisTask): Promise<AnalysisResult> => {
    const outcome = await analyzeImage(Buffer.from(task.image.buffer, task.image.byteOffset, task.image.byteLength), task.maxPixels);
    if (!outcome.ok) return outcome;
    return { ok: true, evaluation: outcome.evaluation, timings: outcome.timings };
  };
}

export = init();
