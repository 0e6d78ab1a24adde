// The build writes sw.js beside index.html; only a page served from it (not the dev server) has one.
import { errorForLog } from '../lib/errorForLog';

const SCRIPT = '/sw.js';

/** Registers the service worker that precaches the app; a browser without one just goes without. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || __DEV__) return;
  navigator.serviceWorker.register(SCRIPT).catch((error: unknown) => {
    console.warn('The offline cache could not be set up:', errorForLog(error));
  });
}
