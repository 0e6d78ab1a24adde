// Phones load every view with the app (Hermes maps its bytecode), so nothing is deferred here.
export { ReportSheet } from './ReportSheet';
export { ConsentSheet } from './ConsentSheet';

/** Holds back the sheet's prefetch on the web; a phone has its code already. */
export function holdSheetPrefetch(_work: Promise<unknown>): void {
  // Nothing to hold.
}

/** Fetches the sheet's code ahead of its first use; nothing to fetch on a phone. */
export function preloadReportSheet(): Promise<void> {
  return Promise.resolve();
}
