// Writes the web build's service worker (dist/sw.js) with Workbox: it precaches the app shell and the
// hashed assets, so that the app opens offline after one visit, and never touches the API.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dir, { ignore = [] } = {}) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', 'favicon.ico', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,ttf,woff,woff2}'],
    globIgnores: [
      '**/*.{map,br,gz}',
      // No brand glyph is drawn: the brands face is never fetched, so it is not cached either.
      '**/FontAwesome5_Brands.*',
      ...ignore,
    ],
    swDest: path.join(dir, 'sw.js'),
    // Files under _expo/ and assets/ carry their content hash in their names: no revision needed.
    dontCacheBustURLsMatching: /(^|\/)(_expo|assets)\//,
    // A new release takes over on the next load instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Navigations go to the network first, so a new release is seen at once; offline, the shell.
    navigateFallback: undefined,
    // Not even "/" may be answered from the precache first: it would hold the page on the old release.
    directoryIndex: null,
    runtimeCaching: [
      {
        // The service's own paths are never answered from a cache (the function is copied into sw.js as text).
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(v1|healthz|readyz)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'nelva-pages',
          expiration: { maxEntries: 8 },
          precacheFallback: { fallbackURL: 'index.html' },
          // A page that does not come at all (a service restarting behind a balancer) is not waited for.
          networkTimeoutSeconds: 10,
          plugins: [
            {
              // A 5xx is the service's error body (a restart's "shutting_down"), not the page: count it as no
              // answer, so that the cached app opens instead of raw JSON.
              fetchDidSucceed: async ({ response }) => {
                if (response.status >= 500) throw new Error(`The page came with status ${response.status}`);
                return response;
              },
            },
          ],
        },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, ...ignore] = process.argv.slice(2);
  const { count, size } = await writeServiceWorker(dir, { ignore });
  console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}
