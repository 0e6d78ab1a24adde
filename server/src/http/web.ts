import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** Paths that belong to the API and never fall back to the web app. */
export function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/v1' || p.startsWith('/v1/') || p === '/healthz' || p === '/readyz';
}

/** Paths the app's own router draws: every page read, except the API, bundles and dot files. */
export function isWebRoute(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  return !isApiPath(url) && !url.startsWith('/_expo/') && !url.split('/').some((segment) => segment.startsWith('.'));
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the exported web app on the same origin. Files under /_expo/static/ carry a content hash in
 * their name and may be cached for good; index.html must be revalidated so that a new release is seen,
 * whichever of its compressed copies is sent.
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
    // A dot file (the build stamp) is nobody's business; it is answered as missing.
    dotfiles: 'ignore',
    setHeaders(reply, filePath) {
      const rel = path
        .relative(absolute, filePath)
        .split(path.sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      if (rel.startsWith('_expo/static/')) reply.header('cache-control', IMMUTABLE);
      // The service worker is checked for a new release on every load, like index.html.
      else if (rel.endsWith('.html') || rel === 'sw.js') reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });
};
