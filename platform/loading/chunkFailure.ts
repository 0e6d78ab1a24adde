// What the web app does when a piece of its code cannot be fetched, most often because a new release
// replaced the files of the one this page was loaded from.

/** Session key holding when the page last reloaded itself for a failed chunk. */
export const CHUNK_RELOAD_KEY = 'nelva.chunkReloadAt';
/** A second failure this soon after a reload is a real fault, not a stale page: it is not retried. */
export const CHUNK_RELOAD_WINDOW_MS = 30_000;

export interface ReloadPlatform {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload: () => void;
  now: () => number;
  /** False when the device knows it has no connection: a reload would only show the browser's error. */
  online: () => boolean;
}

/**
 * Reloads the page once, so that it comes back on the current release; the returned promise then
 * never settles, as the page is going away. A failure right after such a reload, or while the
 * device is offline, is passed on.
 */
export function recoverFromChunkFailure(error: unknown, platform: ReloadPlatform): Promise<never> {
  if (!platform.online()) return Promise.reject(error);
  const now = platform.now();
  let last = NaN;
  try {
    last = Number(platform.storage.getItem(CHUNK_RELOAD_KEY));
  } catch {
    // Storage refused: treat as never reloaded.
  }
  if (Number.isFinite(last) && last > 0 && now - last < CHUNK_RELOAD_WINDOW_MS) return Promise.reject(error);
  try {
    platform.storage.setItem(CHUNK_RELOAD_KEY, String(now));
  } catch {
    // Without storage the window above cannot hold; reloading once is still right.
  }
  platform.reload();
  return new Promise<never>(() => {});
}
