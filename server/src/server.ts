import './threadpool';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { AnalysisPool } from './engine/pool';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const analyzer = new AnalysisPool({ workers: config.workers, queueLength: config.queueLength });
  const app = await buildApp({ config, analyzer });
  app.addHook('onClose', async () => analyzer.close());

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    timer.unref();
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

  await app.listen({ port: config.port, host: config.host });
  analyzer.whenReady().then(
    () => app.log.info({ workers: config.workers }, 'face models loaded; ready'),
    (error: unknown) => app.log.error({ err: error }, 'analysis workers failed to start'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
