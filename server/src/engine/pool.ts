import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import Piscina from 'piscina';
import { HttpError } from '../errors';
import type { Refusal } from './analyze';
import type { Evaluation } from './evaluation';

export interface AnalysisTask {
  image: Uint8Array;
  maxPixels: number;
}

export type AnalysisResult =
  | { ok: true; evaluation: Evaluation; timings: { decode: number; detect: number; measure: number } }
  | Refusal;

/** What the HTTP layer needs from the analysis engine. */
export interface Analyzer {
  /** Takes the photo over: its memory may be moved to another thread. */
  analyze(image: Buffer, options: { maxPixels: number; timeoutMs: number }): Promise<AnalysisResult>;
  isReady(): boolean;
  close(): Promise<void>;
}

export interface PoolOptions {
  workers?: number;
  queueLength?: number;
}

// Under tsx the sources run as .ts; after the build the worker is plain JS next to this file.
const WORKER_FILE = path.join(__dirname, `worker${path.extname(__filename)}`);

// Measured: with a worker busy on every core, V8's background optimising compiler kept four more
// threads busy (about a third of a core's time per analysis) and the analyses lost that time. Optimising
// on the thread that runs the code costs the same work without the extra threads. Set before the
// workers start, as their engines read it when they are created.
v8.setFlagsFromString('--no-concurrent-recompilation');

export class AnalysisPool implements Analyzer {
  private readonly pool: Piscina;
  private readonly threads: number;
  private readonly capacity: number;
  private inFlight = 0;
  private loaded = 0;
  private failure: Error | undefined;

  constructor(options: PoolOptions = {}) {
    this.threads = options.workers ?? os.availableParallelism();
    // Counted here rather than left to piscina, whose queue limit skips tasks that carry an abort signal.
    this.capacity = this.threads + (options.queueLength ?? this.threads * 4);
    this.pool = new Piscina({
      filename: WORKER_FILE,
      minThreads: this.threads,
      maxThreads: this.threads,
      concurrentTasksPerWorker: 1,
      idleTimeout: Infinity,
    });
    this.pool.on('message', (message: unknown) => {
      if (message && typeof message === 'object' && 'modelsLoaded' in message) this.loaded++;
    });
    this.pool.on('error', (error: Error) => {
      this.failure = error;
    });
  }

  isReady(): boolean {
    return this.failure === undefined && this.loaded >= this.threads;
  }

  /** Resolves once every worker has loaded its models. */
  async whenReady(timeoutMs = 120_000): Promise<void> {
    const started = Date.now();
    while (!this.isReady()) {
      if (this.failure) throw this.failure;
      if (Date.now() - started > timeoutMs) throw new Error('The analysis workers did not load their models in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async analyze(image: Buffer, options: { maxPixels: number; timeoutMs: number }): Promise<AnalysisResult> {
    if (this.inFlight >= this.capacity) {
      throw new HttpError(503, 'overloaded', 'The service is busy. Try again in a moment.', { 'retry-after': '1' });
    }
    const task: AnalysisTask = { image, maxPixels: options.maxPixels };
    // A photo that owns its whole memory moves to the worker instead of being copied; the caller
    // hands it over and does not read it again.
    const { buffer } = image;
    const movable = buffer instanceof ArrayBuffer && image.byteOffset === 0 && image.byteLength === buffer.byteLength;
    this.inFlight++;
    try {
      return (await this.pool.run(task, {
        signal: AbortSignal.timeout(options.timeoutMs),
        transferList: movable ? [buffer] : undefined,
      })) as AnalysisResult;
    } catch (error) {
      if (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError')) {
        throw new HttpError(503, 'timeout', 'The analysis took too long. Try again in a moment.', { 'retry-after': '2' });
      }
      throw error;
    } finally {
      this.inFlight--;
    }
  }

  async close(): Promise<void> {
    await this.pool.close({ force: true });
  }
}
