// On the web the picker and the upload's code are fetched apart from the first load: Home is drawn
// without them, and they are preloaded when the page is idle, well before a photo is picked.
import type * as tools from './scanTools';
import { recoverFromChunkFailure } from '../platform/loading/chunkFailure';
import { reloadPlatform } from '../platform/loading/lazyView';

export type ScanTools = typeof tools;

let loading: Promise<ScanTools> | undefined;

/** Starts the fetch early; a failure is left for the press that needs the code. */
export function preloadScanTools(): Promise<void> {
  return fetchTools().then(() => undefined);
}

function fetchTools(): Promise<ScanTools> {
  // A failed fetch is forgotten, so that the next press tries again.
  loading ??= import('./scanTools').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The tools for a press: a page left behind by a new release reloads once onto it. */
export function loadScanTools(): Promise<ScanTools> {
  return fetchTools().catch((error: unknown) => recoverFromChunkFailure(error, reloadPlatform()));
}
