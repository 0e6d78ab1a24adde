import { isMainThread, Worker } from 'node:worker_threads';
// Sets the analysis threads' V8 flags, which a thread reads when it starts.
import '../src/pools/analysisPool';

/**
 * Runs a bench's `main` on a thread started as the pool starts its analysis threads, so that V8's
 * settings for those hold there too: the file is started again on that thread, where `main` runs.
 */
export function onAnalysisThread(filename: string, main: () => Promise<void>): void {
  if (isMainThread) {
    const worker = new Worker(filename, { argv: process.argv.slice(2) });
    worker.on('error', (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  } else {
    main().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
}
