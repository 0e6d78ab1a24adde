/*
 * Starts the service and stops it in order. The settings are loaded first, then the worker pool
 * and the app are built, the signal handlers installed, and the main port and optional metrics
 * port opened. The bare import stands first so that its side effects come before the other modules
 * are evaluated.
 */
import './pools/libuvThreads';
import type { Server } from 'node:http';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './core/config';
import { AnalysisPool } from './pools/analysisPool';
import { serveMetrics } from './core/metrics';

/**
 * The return type never tells TypeScript that nothing runs after a call. The process exits at
 * once, without the app's close hooks.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** What went wrong with listening, in terms of the settings that caused it. */
export function listenFailure(error: NodeJS.ErrnoException, config: Pick<Config, 'host' | 'port'>): string | undefined {
  switch (error.code) {
    case 'EADDRINUSE':
      return `PORT=${config.port} is already in use on ${config.host}; stop the program that holds it or choose another PORT`;
    case 'EACCES':
      return `PORT=${config.port} needs more privileges on ${config.host}; choose a PORT above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST=${config.host} is not an address of this machine; use 127.0.0.1, 0.0.0.0 or one of its own addresses`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST=${config.host} does not resolve to an address; use 127.0.0.1, 0.0.0.0 or one of the machine's addresses`;
    // Undefined makes the caller fall back to the error's own message.
    default:
      return undefined;
  }
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    // Only a bad setting gets this wording; other errors reach the catch on main().
    if (error instanceof ConfigError) fail(`Invalid setting: ${error.message}`);
    throw error;
  }

  const analyzer = new AnalysisPool({ workers: config.workers, queueLength: config.queueLength });
  const app = await buildApp({ config, analyzer });
  // Ties the pool to the app, so the app.close() in shutdown closes the workers too.
  app.addHook('onClose', async () => analyzer.close());

  // Assigned only once the metrics port is open, so a signal may find it undefined.
  let metricsServer: Server | undefined;
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal must not start another timer or close the app again.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Bounded: past the grace period whatever still runs (a decode, a slow client) is cut off.
    const timer = setTimeout(() => {
      app.log.error({ graceMs: config.shutdownGrace }, 'shutdown took too long; exiting');
      app.server.closeAllConnections();
      process.exit(1);
    }, config.shutdownGrace);
    // Without unref the pending timer alone would keep the process alive.
    timer.unref();
    metricsServer?.close();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const message = listenFailure(error as NodeJS.ErrnoException, config);
    fail(`Cannot start: ${message ?? (error as Error).message}`);
  }
  if (config.metricsPort !== undefined) {
    try {
      metricsServer = await serveMetrics(app.metrics, config.metricsHost, config.metricsPort);
      app.log.info({ host: config.metricsHost, port: config.metricsPort }, 'metrics served');
    } catch (error) {
      const message = listenFailure(error as NodeJS.ErrnoException, {
        host: config.metricsHost,
        port: config.metricsPort,
      });
      // With port 9100 taken, "PORT=9100 is already in use" becomes "METRICS_PORT=9100 is already
      // in use", naming the setting to change.
      fail(
        `Cannot serve the metrics: ${(message ?? (error as Error).message).replace(/\bPORT\b/g, 'METRICS_PORT').replace(/\bHOST\b/g, 'METRICS_HOST')}`,
      );
    }
  }
  // Not awaited: the port already answers while the models load. A failure here is logged and does
  // not end the process.
  analyzer.whenReady().then(
    () => app.log.info({ workers: config.workers }, 'face models loaded; ready'),
    (error: unknown) => app.log.error({ err: error }, 'analysis workers failed to start'),
  );
}

main().catch((error: unknown) => fail(`Cannot start: ${error instanceof Error ? error.message : String(error)}`));
