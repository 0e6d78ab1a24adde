// On the web the report sheet, with the animation and gesture libraries it alone uses, is fetched
// apart from the first load. It is not drawn, so not fetched, before it is wanted or preloaded.
import { useSyncExternalStore } from 'react';

import type { ConsentSheetProps } from './ConsentSheet';
import type { ReportSheetProps } from './ReportSheet';
import { deferChunkRuns, holdChunkRuns, whenNotHolding, type LoaderScope } from '../platform/loading/chunkHold';
import { lazyView } from '../platform/loading/lazyView';

deferChunkRuns(globalThis as unknown as LoaderScope);

const sheet = lazyView<ReportSheetProps>(() => import('./ReportSheet').then((module) => module.ReportSheet));
// The same chunk: a chunk of its own would share the sheet's libraries, which would then load up front.
const consent = lazyView<ConsentSheetProps>(() => import('./ReportSheet').then((module) => module.ConsentSheet));

/** Mounted, closed, as soon as its code is in, so that the first report finds it ready to open. */
export function ReportSheet(props: ReportSheetProps) {
  const loaded = useSyncExternalStore(sheet.subscribe, sheet.isLoaded);
  const wanted = props.isOpen || props.evaluation !== null;
  return wanted || loaded ? <sheet.View {...props} /> : null;
}

/** Mounted once wanted, or closed once its code is in. */
export function ConsentSheet(props: ConsentSheetProps) {
  const loaded = useSyncExternalStore(consent.subscribe, consent.isLoaded);
  return props.isOpen || loaded ? <consent.View {...props} /> : null;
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
  return whenNotHolding()
    .then(() => sheet.preload())
    .then(() => undefined);
}
