/*
 * Runs routine composing on worker threads, handing each task to a WorkerPool that queues it,
 * applies its time limit and returns the routine.
 */
import path from 'node:path';
import { defaultComposers } from '../core/config';
import { WorkerPool } from './workerPool';
import type { Routine } from '../composer/compose';
import type { ComposeTask } from './composingWorker';

const WORKER_FILE = path.join(__dirname, `composingWorker${path.extname(__filename)}`);

export interface Composer {
  compose(task: ComposeTask, options: { timeoutMs: number }): Promise<Routine>;
  close(): Promise<void>;
}

export class ComposerPool implements Composer {
  readonly pool: WorkerPool;

  /**
   * With 2 threads the queue holds 128, so a task arriving while 130 are unfinished is rejected as
   * overloaded.
   */
  constructor(threads = defaultComposers(), queueLength = threads * 64) {
    this.pool = new WorkerPool({ filename: WORKER_FILE, threads, queueLength });
  }

  compose(task: ComposeTask, options: { timeoutMs: number }): Promise<Routine> {
    return this.pool.run<Routine>(task, options);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
