import Piscina from 'piscina';

export type PoolFailure = 'overloaded' | 'timeout' | 'closed';

/** Why a task was not run to its end; the HTTP layer decides what the client is told. */
export class PoolError extends Error {
  readonly code: PoolFailure;
  /** When a retry may succeed, in seconds. */
  readonly retryAfter: number;

  constructor(code: PoolFailure, message: string, retryAfter: number) {
    super(message);
    this.name = 'PoolError';
    this.code = code;
    this.retryAfter = retryAfter;
  }
}

/** What a worker posts once it can take tasks, with its thread id. */
export interface WorkerReady {
  workerReady: number;
}

export interface PoolEvents {
  /** A worker was stopped (its task ran too long or it failed) and its replacement is ready. */
  replaced?(info: { reloadMs: number }): void;
  error?(error: Error): void;
  /** A task was handed to a worker after waiting this long. */
  started?(waitMs: number): void;
  /** A task's worker was done with it (an answer or a failure) after running this long. */
  finished?(runMs: number): void;
}

export interface WorkerPoolOptions {
  filename: string;
  threads: number;
  /** Tasks that may wait for a worker; beyond them `run` fails with 'overloaded'. */
  queueLength: number;
  /** Told how many tasks are running each time that number changes, before a started task is handed over. */
  onRunning?(running: number): void;
}

const isDataCloneError = (error: unknown) => error instanceof Error && error.name === 'DataCloneError';

interface Job {
  task: unknown;
  queuedAt: number;
  transferList?: ArrayBuffer[];
  timeoutMs: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A fixed set of worker threads with a queue of its own. A task's time limit runs from the moment a
 * worker takes it, so that tasks waiting behind a slow one keep their whole time; a task past its limit
 * stops its worker, which piscina replaces. Only workers that have posted `WorkerReady` take tasks.
 */
export class WorkerPool {
  private readonly pool: Piscina;
  private readonly threads: number;
  private readonly capacity: number;
  private readonly ready = new Set<number>();
  private readonly waiting: Job[] = [];
  /** When each stopped worker was stopped, oldest first, until a replacement is ready. */
  private readonly stopped: number[] = [];
  private running = 0;
  private closed = false;
  private bootFailure: Error | undefined;
  private lastReloadMs = 2000;
  private readonly onRunning: (running: number) => void;
  events: PoolEvents = {};

  constructor(options: WorkerPoolOptions) {
    this.threads = options.threads;
    this.onRunning = options.onRunning ?? (() => undefined);
    this.capacity = options.threads + options.queueLength;
    this.pool = new Piscina({
      filename: options.filename,
      minThreads: options.threads,
      maxThreads: options.threads,
      concurrentTasksPerWorker: 1,
      idleTimeout: Infinity,
    });
    this.pool.on('message', (message: unknown) => {
      if (!message || typeof message !== 'object' || !('workerReady' in message)) return;
      this.ready.add((message as WorkerReady).workerReady);
      const since = this.stopped.shift();
      if (since !== undefined) {
        this.lastReloadMs = Date.now() - since;
        this.events.replaced?.({ reloadMs: this.lastReloadMs });
      }
      this.dispatch();
    });
    this.pool.on('workerDestroy', (worker: { id: number }) => {
      if (this.ready.delete(worker.id) && !this.closed) this.stopped.push(Date.now());
    });
    this.pool.on('error', (error: Error) => {
      if (this.ready.size === 0) this.bootFailure = error;
      this.events.error?.(error);
    });
  }

  /** Workers that can take a task now. */
  get readyWorkers(): number {
    return this.ready.size;
  }

  isReady(): boolean {
    return !this.closed && this.ready.size > 0;
  }

  stats(): { waiting: number; running: number; ready: number } {
    return { waiting: this.waiting.length, running: this.running, ready: this.ready.size };
  }

  /** True when a task given now starts at once, with no task waiting before it. */
  hasIdleWorker(): boolean {
    return !this.closed && this.running < this.ready.size && this.waiting.length === 0;
  }

  /** Resolves once every worker is ready. */
  async whenReady(timeoutMs = 120_000): Promise<void> {
    const started = Date.now();
    while (this.ready.size < this.threads) {
      if (this.bootFailure) throw this.bootFailure;
      if (Date.now() - started > timeoutMs) throw new Error('The workers did not start in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  run<R>(task: unknown, options: { timeoutMs: number; transferList?: ArrayBuffer[] }): Promise<R> {
    if (this.closed) return Promise.reject(new PoolError('closed', 'The service is shutting down.', 5));
    if (this.running + this.waiting.length >= this.capacity) {
      return Promise.reject(new PoolError('overloaded', 'The service is busy. Try again in a moment.', 1));
    }
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({
        task,
        ...options,
        queuedAt: performance.now(),
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (!this.closed && this.running < this.ready.size && this.waiting.length > 0) {
      this.start(this.waiting.shift() as Job);
    }
  }

  private start(job: Job): void {
    const startedAt = performance.now();
    this.events.started?.(startedAt - job.queuedAt);
    this.running++;
    this.onRunning(this.running);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, job.timeoutMs);
    const run = (transferList?: ArrayBuffer[]) => this.pool.run(job.task, { signal: abort.signal, transferList });
    run(job.transferList)
      // Memory a native module allocated (a buffer sharp made, say) cannot move to another thread; the
      // failed move leaves it whole, and the task goes as a copy.
      .catch((error: unknown) => (job.transferList && isDataCloneError(error) ? run() : Promise.reject(error)))
      .then(job.resolve, (error: unknown) => {
        job.reject(
          timedOut
            ? new PoolError(
                'timeout',
                'The analysis took too long. Try again in a moment.',
                Math.max(1, Math.ceil(this.lastReloadMs / 1000)),
              )
            : error,
        );
      })
      .finally(() => {
        this.events.finished?.(performance.now() - startedAt);
        clearTimeout(timer);
        this.running--;
        this.onRunning(this.running);
        this.dispatch();
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new PoolError('closed', 'The service is shutting down.', 5));
    await this.pool.close({ force: true });
  }
}
