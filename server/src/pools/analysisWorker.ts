// One analysis thread: loads the face models once, then analyses one photo per task.
import { parentPort, threadId } from 'node:worker_threads';
import type { WorkerReady } from './workerPool';
import { analyzeImage } from '../engine/analyze';
import { loadHuman } from '../engine/human';
import { ImageError, inspectImage, setDecodeTimeout } from '../engine/image';
import type { AnalysisTask, WorkerResult } from './analysisPool';

async function init(): Promise<(task: AnalysisTask) => Promise<WorkerResult>> {
  await loadHuman();
  parentPort?.postMessage({ workerReady: threadId } satisfies WorkerReady);
  return async (task: AnalysisTask): Promise<WorkerResult> => {
    const bytes = Buffer.from(task.image.buffer, task.image.byteOffset, task.image.byteLength);
    setDecodeTimeout(task.timeoutMs ?? 0);
    try {
      // Checked here too: the limits hold for every caller of the pool, not only for the routes.
      const header = await inspectImage(bytes, task.limits);
      const outcome = await analyzeImage(bytes, task.limits.maxPixels, header);
      if (!outcome.ok) return outcome;
      return { ok: true, evaluation: outcome.evaluation, timings: outcome.timings };
    } catch (error) {
      if (error instanceof ImageError) return { ok: false, imageError: error.code, message: error.message };
      throw error;
    }
  };
}

export = init();
