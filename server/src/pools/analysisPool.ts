import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import sharp from 'sharp';
import type { PoolStats } from '../core/metrics';
import { WorkerPool, type PoolEvents } from './workerPool';
import type { AnalysisTimings, Refusal } from '../engine/analyze';
import type { Evaluation } from '../engine/evaluation';
import { ImageError, type ImageLimits, type ImageProblem } from '../engine/image';

export { PoolError } from './workerPool';

export interface AnalysisTask {
  image: Uint8Array;
  limits: ImageLimits;
  /** The analysis's time limit, which bounds its decode too. */
  timeoutMs?: number;
}

export type AnalysisResult = { ok: true; evaluation: Evaluation; timings: AnalysisTimings } | Refusal;

/** What a worker hands back; an ImageError does not survive the trip between threads as a class. */
export type WorkerResult = AnalysisResult | { ok: false; imageError: ImageProblem; message: string };

/** What the HTTP layer needs from the analysis engine. */
export interface Analyzer {
  /**
   * Takes the photo over: its memory may be moved to another thread. Rejects with an ImageError for a
   * photo it will not read and a PoolError when it is too busy or the analysis ran past `timeoutMs`.
   */
  analyze(image: Buffer, options: { limits: ImageLimits; timeoutMs: number }): Promise<AnalysisResult>;
  isReady(): boolean;
  /** True when an analysis given now would start at once. */
  hasIdleWorker?(): boolean;
  /** Tasks waiting, running, and workers ready, for the metrics. */
  stats?(): PoolStats;
  close(): Promise<void>;
  events?: PoolEvents;
}

export interface PoolOptions {
  workers?: number;
  queueLength?: number;
}

// Under tsx the sources run as .ts; after the build the worker is plain JS next to this file.
const WORKER_FILE = path.join(__dirname, `analysisWorker${path.extname(__filename)}`);

// Measured: with a worker busy on every core, V8's background optimising compiler kept four more
// threads busy (about a third of a core's time per analysis) and the analyses lost that time. Optimising
// on the thread that runs the code costs the same work without the extra threads. Set before the
// workers start, as their engines read it when they are created.
v8.setFlagsFromString('--no-concurrent-recompilation');
// Measured (bench/steps.ts with --trace-gc, 300 analyses): at V8's own heap growing an analysis left its
// old space a few MB larger and restarted full marking every third analysis, 6.6 ms of collection per
// analysis on the analysis's own thread; letting the old space grow by half before the next full
// collection took that to 3.4 ms, the committed heap 79 to 83 MB. At 150 % (measured the same way, 200
// analyses, alternating runs) full collections came every ten analyses instead of every four or five (21
// and 19 against 46 and 42), the incremental marking they need being done on the analysis's own thread:
// 1 to 2.5 ms less outside Human's detect and 6 to 7 ms less in all, with the same committed heap (172 MB)
// and peak resident memory; 300 % gained nothing more.
v8.setFlagsFromString('--heap-growing-percent=150');

/** Beyond four threads a photo's resize gains little more (measured: 6.3 ms on one, 2.7 on four, 2.4 on eight). */
const MAX_IMAGE_THREADS = 4;

/**
 * libvips threads for each image operation while `active` analyses run: a lone analysis spreads its
 * resizes over idle cores, while under load each keeps to one thread so that the analyses do not compete
 * (with four threads each at full load, two runs answered 18 % and 3 % fewer requests).
 */
export function imageThreads(active: number, cores: number): number {
  return Math.max(1, Math.min(MAX_IMAGE_THREADS, Math.floor(cores / Math.max(1, active))));
}

export class AnalysisPool implements Analyzer {
  private readonly pool: WorkerPool;

  constructor(options: PoolOptions = {}) {
    const threads = options.workers ?? os.availableParallelism();
    const cores = os.availableParallelism();
    // libvips' thread count is one setting for the whole process, the workers' threads included.
    const onRunning = (running: number) => sharp.concurrency(imageThreads(running, cores));
    onRunning(0);
    this.pool = new WorkerPool({
      filename: WORKER_FILE,
      threads,
      queueLength: options.queueLength ?? threads * 4,
      onRunning,
    });
  }

  get events(): PoolEvents {
    return this.pool.events;
  }

  set events(events: PoolEvents) {
    this.pool.events = events;
  }

  /** True while at least one worker has its models loaded. */
  isReady(): boolean {
    return this.pool.isReady();
  }

  hasIdleWorker(): boolean {
    return this.pool.hasIdleWorker();
  }

  stats(): PoolStats {
    return this.pool.stats();
  }

  /** Resolves once every worker has loaded its models. */
  whenReady(timeoutMs?: number): Promise<void> {
    return this.pool.whenReady(timeoutMs);
  }

  async analyze(image: Buffer, options: { limits: ImageLimits; timeoutMs: number }): Promise<AnalysisResult> {
    const task: AnalysisTask = { image, limits: options.limits, timeoutMs: options.timeoutMs };
    // A photo that owns its whole memory moves to the worker instead of being copied; the caller
    // hands it over and does not read it again.
    const { buffer } = image;
    const movable = buffer instanceof ArrayBuffer && image.byteOffset === 0 && image.byteLength === buffer.byteLength;
    const result = await this.pool.run<WorkerResult>(task, {
      timeoutMs: options.timeoutMs,
      transferList: movable ? [buffer] : undefined,
    });
    if ('imageError' in result) throw new ImageError(result.imageError, result.message);
    return result;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
