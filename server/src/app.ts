import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadConfig, type Config } from './config';
import { AnalysisPool, type Analyzer } from './engine/pool';
import { errorBody, HttpError } from './errors';
import { analyzeRoutes } from './routes/analyze';
import { healthRoutes } from './routes/health';
import { webApp } from './web';

export { isApiPath } from './web';

export interface AppOptions {
  /** Settings; anything left out comes from the environment's defaults. */
  config?: Partial<Config>;
  /** The analysis engine; by default a worker pool sized by the settings. */
  analyzer?: Analyzer;
  /** Directory of the web app to serve on the same origin (overrides the WEB_ROOT setting). */
  webRoot?: string;
  /** Fastify's logger options; false for none. */
  logger?: FastifyServerOptions['logger'];
}

/**
 * Log lines name the request and the outcome only: bodies, headers and error messages (which may
 * quote a body) never reach the log.
 */
export const logSerializers = {
  req(req: { method: string; url: string; id: string }) {
    return { id: req.id, method: req.method, url: req.url.split('?')[0] };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
  err(err: FastifyError) {
    const internal = !err.statusCode || err.statusCode >= 500;
    return {
      type: err.name,
      code: err.code,
      statusCode: err.statusCode,
      // Server faults keep their message for diagnosis; a client error's message may quote the body.
      message: internal ? err.message : 'client error',
      stack: internal ? (err.stack ?? '') : '',
    };
  },
};

function mapError(err: FastifyError): HttpError {
  if (err instanceof HttpError) return err;
  if (err.validation) {
    const first = err.validation[0];
    const where = first?.instancePath ? `body${first.instancePath}` : 'body';
    return new HttpError(400, 'invalid_body', `The request ${where} ${first?.message ?? 'is not valid'}.`);
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      if (err.statusCode === 415) {
        return new HttpError(415, 'unsupported_media_type', 'Send the request as JSON with Content-Type: application/json.');
      }
      break;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'body_too_large', 'The request body is too large.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'malformed_body', 'The request body is empty.');
    default:
      break;
  }
  const status = err.statusCode ?? 500;
  if (status === 413) return new HttpError(413, 'body_too_large', 'The request body is too large.');
  if (status === 415) return new HttpError(415, 'unsupported_media_type', 'Send the request as JSON with Content-Type: application/json.');
  if (status === 400 && (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')) {
    return new HttpError(400, 'malformed_body', 'The request body is not valid JSON.');
  }
  if (status >= 400 && status < 500) return new HttpError(status, 'bad_request', 'The request could not be handled.');
  return new HttpError(500, 'internal_error', 'Something went wrong on our side. Try again later.');
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const webRoot = options.webRoot ?? config.webRoot;

  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel, serializers: logSerializers },
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeout,
    connectionTimeout: config.requestTimeout,
    keepAliveTimeout: config.keepAliveTimeout,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
  });

  const analyzer = options.analyzer ?? new AnalysisPool({ workers: config.workers, queueLength: config.queueLength });
  app.decorate('analyzer', analyzer);
  app.addHook('onClose', async () => {
    if (!options.analyzer) await analyzer.close();
  });

  // Only JSON bodies are accepted: anything else is answered with 415.
  app.removeContentTypeParser(['text/plain']);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const mapped = mapError(err);
    if (mapped.statusCode >= 500 && mapped.code === 'internal_error') {
      request.log.error({ err }, 'request failed');
    }
    reply.headers(mapped.headers).status(mapped.statusCode).send(errorBody(mapped.code, mapped.message));
  });

  await app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'rate_limited', `Too many requests. Try again in ${Math.ceil(context.ttl / 1000)} s.`),
  });

  await app.register(healthRoutes, { analyzer });
  await app.register(analyzeRoutes, { analyzer, config });

  if (webRoot) {
    await app.register(webApp, { root: webRoot });
  } else {
    app.setNotFoundHandler((request, reply) => {
      reply.status(404).send(errorBody('not_found', `No route for ${request.method} ${request.url.split('?')[0]}.`));
    });
  }
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    analyzer: Analyzer;
  }
}
