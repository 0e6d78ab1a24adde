import { registerServiceWorker } from './serviceWorker';
import { preloadTabScreens } from './tabScreens';
import { preloadHomeViews } from '../home/deferredViews';
import { preloadScanTools } from '../home/loadScanTools';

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
    // One after the other, small first: the photo tools and the tabs are a press away, the sheet a
    // photo away, and the offline cache fetches everything once more.
    const run = async () => {
      for (const step of [preloadScanTools, preloadTabScreens, preloadHomeViews]) {
        if (cancelled) return;
        // A failed fetch is tried again when the view is first drawn.
        await step().catch(() => undefined);
      }
      if (!cancelled) registerServiceWorker();
    };
    const start = () => void run();
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS })
        : (setTimeout(start, 200) as unknown as number);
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
