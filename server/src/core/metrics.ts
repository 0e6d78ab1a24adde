/*
 * Collects a service's counters, histograms and gauges in one registry and answers HTTP scrapes
 * with that registry's text. Counters and histograms hold what other code records in them, while
 * the pool gauges pull their numbers through the callback handed to the constructor each time the
 * registry is read. The HTTP part takes a finished metrics object and resolves once its port is
 * listening, so the bound port can be read from the server it returns.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the pool can tell about itself when it is scraped. */
export interface PoolStats {
  waiting: number;
  running: number;
  ready: number;
}

/**
 * Upper bounds in seconds, shared by both histograms, so observations must be in seconds, not
 * milliseconds. Buckets are cumulative: 0.3 counts under 0.5 and each larger bound, while 40 lands
 * only in the implicit +Inf bucket.
 */
const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 15, 30];

/**
 * The service's metrics, one registry per app. Labels hold only names of our own (the route's pattern,
 * never the path a client sent; an outcome's code): nothing of a photo, a profile or a score.
 */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'nelva_http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  readonly analyses = new Counter({
    name: 'nelva_analyses_total',
    help: 'Analyses of a photo, by outcome code (ok, a refusal, a photo not read, timeout, overloaded).',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  readonly analysisSeconds = new Histogram({
    name: 'nelva_analysis_seconds',
    help: 'Time an analysis ran on a worker.',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly queueWaitSeconds = new Histogram({
    name: 'nelva_queue_wait_seconds',
    help: 'Time an analysis waited for a worker.',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly replacements = new Counter({
    name: 'nelva_worker_replacements_total',
    help: 'Analysis workers stopped (past the time limit or failed) and replaced.',
    registers: [this.registry],
  });
  readonly rateLimitShared = new Gauge({
    name: 'nelva_rate_limit_shared',
    help: '1 while the rate limit is kept in Redis, 0 while this replica keeps its own.',
    registers: [this.registry],
  });
  readonly rateLimitOutages = new Counter({
    name: 'nelva_rate_limit_redis_outages_total',
    help: 'Times Redis went away and this replica fell back to its own rate limit.',
    registers: [this.registry],
  });

  constructor(stats: () => PoolStats | undefined) {
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    const gauge = (name: string, help: string, read: (s: PoolStats) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        // Runs on each scrape. It must stay a method rather than an arrow function, since `this`
        // has to be the gauge that prom-client calls it on.
        collect() {
          const s = stats();
          // With no stats the gauge keeps its last value, which is 0 before the first successful
          // read.
          if (s) this.set(read(s));
        },
      });
    gauge('nelva_queue_length', 'Analyses waiting for a worker.', (s) => s.waiting);
    gauge('nelva_workers_busy', 'Analysis workers running an analysis.', (s) => s.running);
    gauge('nelva_workers_ready', 'Analysis workers with their models loaded.', (s) => s.ready);
  }
}

/** Serves the metrics in Prometheus' text format on a port of their own, never on the public one. */
export async function serveMetrics(metrics: Metrics, host: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The query string is cut off before comparing, so `/metrics?x=1` is served, while a POST or
    // `/metrics/` gets 404.
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    // Both outcomes are handled here, so a collector that throws ends in a 500 instead of an
    // unhandled rejection and a hanging scrape.
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    // Attached before listening, so that a port already in use rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

/**
 * Gives the real port when 0 was requested. The cast holds only while the server listens on TCP;
 * before that `address()` is null.
 */
export const boundPort = (server: http.Server) => (server.address() as AddressInfo).port;
