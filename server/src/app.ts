import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import { jsonBodies } from './http/body';
import { ComposerPool, type Composer } from './pools/composingPool';
import { loadConfig, type Config } from './core/config';
import { guardConnections } from './http/connections';
import { FEATURE_KEYS, type Feature } from './engine/evaluation';
import { ImageError, type ImageProblem } from './engine/image';
import { AnalysisPool, PoolError, type Analyzer } from './pools/analysisPool';
import { analyzeRequestJsonSchema } from 'nelva-contract/schemas';
import { errorBody, HttpError } from './http/errors';
import { analyzeRoutes } from './routes/analyze';
import { healthRoutes } from './routes/health';
import { prettyStream } from './http/logging';
import { Metrics } from './core/metrics';
import { sharedLimit } from './http/ratelimit';
import { isApiPath, isWebRoute, webApp } from './http/web';

export { isApiPath } from './http/web';

export interface AppOptions {
  /** Settings; anything left out comes from the environment's defaults. */
  config?: Partial<Config>;
  /** The analysis engine; by default a worker pool sized by the settings. */
  analyzer?: Analyzer;
  /** The routine composer; by default a small worker pool. */
  composer?: Composer;
  /** Directory of the web app to serve on the same origin (overrides the WEB_ROOT setting). */
  webRoot?: string;
  /** Fastify's logger options; false for none. */
  logger?: FastifyServerOptions['logger'];
}

/**
 * Log lines name the request and the outcome only: bodies, headers and error messages (which may
 * quote a body) never reach the log.
 */
const CLIENT_FAULT = /^(HPE_|ECONNRESET$|EPIPE$|ERR_STREAM_PREMATURE_CLOSE$)/;

export const logSerializers = {
  req(req: { method: string; url: string; id: string }) {
    return { id: req.id, method: req.method, url: req.url.split('?')[0] };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
  err(err: FastifyError) {
    // A client's broken request (the HTTP parser's refusals, a reset) is no fault of ours: no stack.
    const internal = !CLIENT_FAULT.test(err.code ?? '') && (!err.statusCode || err.statusCode >= 500);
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

const PROBES = new Set(['/healthz', '/readyz']);

/** One line per request once it is answered; the balancer's probes only at debug. */
class RequestLines extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const probe = PROBES.has(request.routeOptions.url ?? '');
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error && reply.statusCode >= 500) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log[probe ? 'debug' : 'info'](line, 'request');
  }
}

const IMAGE_STATUS: Record<ImageProblem, number> = {
  invalid_base64: 400,
  invalid_image: 400,
  unsupported_image: 415,
  image_too_large: 413,
};

const GENERIC: Record<number, [string, string]> = {
  400: ['bad_request', 'The request could not be handled.'],
  403: ['forbidden', 'This is not served.'],
  404: ['not_found', 'There is nothing here.'],
  405: ['method_not_allowed', 'This method is not allowed here.'],
  408: ['body_timeout', 'The request did not arrive in time.'],
  413: ['body_too_large', 'The request body is too large.'],
  415: ['unsupported_media_type', 'Send the request as JSON with Content-Type: application/json.'],
  416: ['range_not_satisfiable', 'The requested range is not within the file.'],
  503: ['unavailable', 'The service is unavailable. Try again in a moment.'],
};

function generic(status: number): HttpError {
  const [code, message] =
    GENERIC[status] ??
    (status >= 500 ? ['internal_error', 'Something went wrong on our side. Try again later.'] : GENERIC[400]);
  return new HttpError(status, code, message);
}

function mapError(err: FastifyError): HttpError {
  if (err instanceof HttpError) return err;
  if (err instanceof ImageError) return new HttpError(IMAGE_STATUS[err.code], err.code, err.message);
  if (err instanceof PoolError) {
    return new HttpError(
      503,
      err.code === 'timeout' ? 'timeout' : err.code === 'closed' ? 'shutting_down' : 'overloaded',
      err.message,
      {
        'retry-after': String(err.retryAfter),
      },
    );
  }
  if (err.validation) {
    const first = err.validation[0];
    const { path, cut } = ownPath(first?.instancePath ?? '');
    const problem = first?.message ?? 'is not valid';
    return new HttpError(
      400,
      'invalid_body',
      cut ? `The request body${path} holds a member that ${problem}.` : `The request body${path} ${problem}.`,
    );
  }
  const status = err.statusCode ?? 500;
  if (status === 400 && (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')) {
    return new HttpError(400, 'malformed_body', 'The request body is not valid JSON.');
  }
  if (status >= 400 && status < 600) return generic(status);
  return generic(500);
}

/** Every member name the request schema defines, and those of the evaluation the service writes. */
const SCHEMA_MEMBERS = new Set<string>([
  ...FEATURE_KEYS,
  ...(['score', 'uncertainty', 'reason', 'improvementRecommendation'] satisfies (keyof Feature)[]),
]);
(function collect(schema: unknown): void {
  if (!schema || typeof schema !== 'object') return;
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' && value && typeof value === 'object')
      for (const name of Object.keys(value)) SCHEMA_MEMBERS.add(name);
    collect(value);
  }
})(analyzeRequestJsonSchema);

/**
 * The path of a bad member as far as it runs through names of our own schema and list positions; a
 * name the client chose is never echoed. `cut` when the path stopped short of the member.
 */
function ownPath(pointer: string): { path: string; cut: boolean } {
  let path = '';
  for (const segment of pointer.split('/').slice(1)) {
    if (!/^\d+$/.test(segment) && !SCHEMA_MEMBERS.has(segment)) return { path, cut: true };
    path += `/${segment}`;
  }
  return { path, cut: false };
}

function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.headers(error.headers).status(error.statusCode).send(errorBody(error.code, error.message));
}

/** Paths whose answers are data, never cached and always in the error shape. */
const isDataPath = (request: FastifyRequest) => isApiPath(request.url) || request.method === 'OPTIONS';

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const webRoot = options.webRoot ?? config.webRoot;

  const app = Fastify({
    logger:
      options.logger === undefined
        ? {
            level: config.logLevel,
            serializers: logSerializers,
            ...(config.logFormat === 'pretty' ? { stream: prettyStream() } : {}),
          }
        : options.logger && typeof options.logger === 'object'
          ? { serializers: logSerializers, ...options.logger }
          : options.logger,
    logController: new RequestLines(),
    bodyLimit: config.bodyLimit,
    // Node's own limit is a backstop: the body reader answers 408 first.
    requestTimeout: config.requestTimeout + 5_000,
    // An idle socket while its analysis waits and runs is not a slow client.
    connectionTimeout: 2 * (config.requestTimeout + config.analysisTimeout),
    keepAliveTimeout: config.keepAliveTimeout,
    trustProxy: config.trustProxy,
    // Answered by the hook below, in the error shape.
    return503OnClosing: false,
    frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      const mapped =
        error.code === 'FST_ERR_BAD_URL'
          ? new HttpError(400, 'bad_url', 'The request address is not a valid URL.')
          : mapError(error);
      sendError(reply.header('cache-control', 'no-store'), mapped);
    },
  });
  app.server.maxConnections = config.maxConnections;
  const trusted = config.trustProxy ? proxyAddr.compile(config.trustProxy) : () => false;
  guardConnections(app.server, {
    maxTotal: config.maxConnections,
    maxPerClient: config.maxConnectionsPerClient,
    exempt: (address) => trusted(address, 0),
  });
  // Headers dripped a byte at a time hold a connection no longer than a body may take.
  app.server.headersTimeout = config.requestTimeout;

  const analyzer = options.analyzer ?? new AnalysisPool({ workers: config.workers, queueLength: config.queueLength });
  const composer = options.composer ?? new ComposerPool(config.composers);
  const metrics = new Metrics(() => analyzer.stats?.());
  app.decorate('metrics', metrics);
  if (analyzer.events) {
    analyzer.events = {
      replaced: ({ reloadMs }) => {
        metrics.replacements.inc();
        app.log.info({ reloadMs }, 'analysis worker replaced; models reloaded');
      },
      error: (error) => app.log.error({ err: error }, 'analysis worker failed'),
      started: (waitMs) => metrics.queueWaitSeconds.observe(waitMs / 1000),
      finished: (runMs) => metrics.analysisSeconds.observe(runMs / 1000),
    };
  }
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ route, method: request.method, status: String(reply.statusCode) });
  });
  app.addHook('onClose', async () => {
    if (!options.analyzer) await analyzer.close();
    if (!options.composer) await composer.close();
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) {
      sendError(
        reply.header('connection', 'close'),
        new HttpError(503, 'shutting_down', 'The service is shutting down. Try again in a moment.', {
          'retry-after': '5',
        }),
      );
      return reply;
    }
  });

  // Every 4xx/5xx on the API and health paths has one shape, whichever part of the stack answered.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isDataPath(request)) return payload;
    reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode >= 400 && !type.startsWith('application/json')) {
      const error = generic(reply.statusCode);
      reply.type('application/json; charset=utf-8');
      return JSON.stringify(errorBody(error.code, error.message));
    }
    return payload;
  });

  // Only JSON bodies are accepted: anything else is answered with 415.
  app.removeContentTypeParser(['text/plain']);
  jsonBodies(app, {
    bodyLimit: config.bodyLimit,
    routineBodyLimit: config.routineBodyLimit,
    bodyTimeoutMs: config.requestTimeout,
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const mapped = mapError(err);
    if (mapped.statusCode >= 500 && mapped.code === 'internal_error') {
      request.log.error({ err }, 'request failed');
    }
    sendError(reply, mapped);
  });

  // Methods each path answers, for 405 and its Allow header.
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*') || route.method === 'OPTIONS') return;
    const set = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) set.add(method);
    methods.set(route.url, set);
  });

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes style attributes, and the build carries an inline reset.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The photo preview is a data: URL; fonts load from the origin.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // No upgrade-insecure-requests: the app is used over plain HTTP on a local network too.
      },
    },
    // Loaded over plain HTTP on a local network as well; the balancer sets HSTS where TLS ends.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
  });
  const limitStore = config.redisUrl ? sharedLimit(config.redisUrl, app.log, metrics) : undefined;
  if (limitStore) app.addHook('onClose', () => limitStore.close());
  await app.register(rateLimit, {
    global: false,
    ...(limitStore ? { store: limitStore.store } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'rate_limited', `Too many requests. Try again in ${Math.ceil(context.ttl / 1000)} s.`, {
        'retry-after': String(Math.ceil(context.ttl / 1000)),
      }),
  });

  await app.register(healthRoutes, { analyzer });
  await app.register(analyzeRoutes, { analyzer, composer, config });
  if (webRoot) await app.register(webApp, { root: webRoot });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const allowed = methods.get(url);
    if (allowed && !allowed.has(request.method)) {
      const allow = [...allowed].sort().join(', ');
      return sendError(
        reply.header('allow', allow),
        new HttpError(405, 'method_not_allowed', `${request.method} is not allowed here; use ${allow}.`),
      );
    }
    if (webRoot && isWebRoute(request.method, url)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    // The path is not echoed: an answer never carries what a client wrote into it.
    return sendError(reply, generic(404));
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}
