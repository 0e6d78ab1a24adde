import { preloadHomeViews } from '../home/deferredViews';
import { registerServiceWorker } from './serviceWorker';
import { preloadTabScreens } from './tabScreens';

const IDLE_TIMEOUT_MS = 2000;

/**
 * Once the page has painted and gone idle, fetches the code of the views it defers, so that opening
 * them stays instant, and registers the service worker that keeps the app usable offline. Returns a
 * cancel function for a shell that goes away first.
 */
export function afterFirstPaint(): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame after this callback is the one that paints; idle time comes after it.
    const run = () => {
      if (cancelled) return;
      void Promise.all([preloadHomeViews(), preloadTabScreens()]).catch(() => {
        // A failed fetch is retried when the view is first drawn.
      });
      registerServiceWorker();
    };
    idle = typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      : (setTimeout(run, 200) as unknown as number);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idle !== undefined) {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
  };
}
