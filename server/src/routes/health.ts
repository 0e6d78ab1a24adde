/*
 * Answers two probes: /healthz says ok whenever the process can serve a request, while /readyz
 * depends on the analyzer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Analyzer } from '../pools/analysisPool';
import { errorBody, errorBodySchema } from '../errors';

const statusSchema = { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] } as const;

export const healthRoutes: FastifyPluginAsync<{ analyzer: Analyzer }> = async (app, { analyzer }) => {
  app.get('/healthz', { schema: { response: { 200: statusSchema } } }, async () => ({ status: 'ok' }));

  app.get('/readyz', { schema: { response: { 200: statusSchema, 503: errorBodySchema } } }, async (_request, reply) => {
    // Asked anew on each request, so the answer turns from 503 to 200 without a restart.
    if (!analyzer.isReady()) {
      return reply.status(503).send(errorBody('not_ready', 'The face models are still loading.'));
    }
    return { status: 'ready' };
  });
};
