import os from 'node:os';

// sharp runs on libuv's thread pool, four threads unless told otherwise; with one analysis worker per
// core those four become the queue. The size is read when the pool first starts, so this module is
// imported before anything that does I/O.
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, os.availableParallelism() + 4));
}
