import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from './errors';

/** Paths that belong to the API and never fall back to the web app. */
export function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/v1' || p.startsWith('/v1/') || p === '/healthz' || p === '/readyz';
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the exported web app on the same origin. Files under /_expo/ carry a content hash in their
 * name and may be cached for good; index.html must be revalidated so that a new release is seen.
 */
export const webApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const absolute = path.resolve(root);
  await app.register(fastifyStatic, {
    root: absolute,
    prefix: '/',
    wildcard: true,
    // The build writes .br and .gz copies beside each text file; a browser that accepts them gets one.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const rel = path.relative(absolute, filePath).split(path.sep).join('/');
      if (rel.startsWith('_expo/')) reply.header('cache-control', IMMUTABLE);
      // The service worker is checked for a new release on every load, like index.html.
      else if (rel.endsWith('.html') || rel === 'sw.js') reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(url) && !url.startsWith('/_expo/')) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send(errorBody('not_found', `No route for ${request.method} ${url}.`));
  });
};
