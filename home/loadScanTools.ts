// Phones load every module with the app (Hermes maps its bytecode), so the scan's tools are at hand.
import * as tools from './scanTools';

export type ScanTools = typeof tools;

/** Nothing to fetch on a phone. */
export function preloadScanTools(): Promise<void> {
  return Promise.resolve();
}

export function loadScanTools(): Promise<ScanTools> {
  return Promise.resolve(tools);
}
