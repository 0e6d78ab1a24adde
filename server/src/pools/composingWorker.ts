// A composing thread: a large profile costs its time here, not on the thread that answers requests.
import { parentPort, threadId } from 'node:worker_threads';
import type { WorkerReady } from './workerPool';
import { composeRoutine, type Routine } from '../composer/compose';

export interface ComposeTask {
  evaluation: Record<string, unknown>;
  profile?: Record<string, unknown>;
}

parentPort?.postMessage({ workerReady: threadId } satisfies WorkerReady);

export default function compose(task: ComposeTask): Routine {
  return composeRoutine(task.evaluation, task.profile);
}
