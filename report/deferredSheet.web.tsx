// On the web the report sheet, with the animation and gesture libraries it alone uses, is fetched
// apart from the first load. It is not drawn, so not fetched, before it is wanted or preloaded.
import { useSyncExternalStore } from 'react';

import type { ReportSheetProps } from './ReportSheet';
import { deferChunkRuns, holdChunkRuns, whenNotHolding, type LoaderScope } from '../platform/loading/chunkHold';
import { lazyView } from '../platform/loading/lazyView';

deferChunkRuns(globalThis as unknown as LoaderScope);

const sheet = lazyView<ReportSheetProps>(() => import('./ReportSheet').then((module) => module.ReportSheet));

/** Mounted, closed, as soon as its code is in, so that the first report finds it ready to open. */
export function ReportSheet(props: ReportSheetProps) {
  const loaded = useSyncExternalStore(sheet.subscribe, sheet.isLoaded);
  const wanted = props.isOpen || props.evaluation !== null;
  return wanted || loaded ? <sheet.View {...props} /> : null;
}

/**
 * Holds back prefetches of the sheet's code until `work` has settled. Running that chunk takes the
 * main thread for half a second on a slow phone, and a photo being made ready for upload needs it
 * first; the upload and the analysis then leave time enough for the chunk. A chunk already on its way
 * runs its modules after the photo is ready. A sheet that is wanted now still loads at once.
 */
export function holdSheetPrefetch(work: Promise<unknown>): void {
  holdChunkRuns(work);
}

export function preloadReportSheet(): Promise<void> {
  return whenNotHolding().then(() => sheet.preload()).then(() => undefined);
}
