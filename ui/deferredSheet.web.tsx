// On the web the report sheet, with the animation and gesture libraries it alone uses, is fetched
// apart from the first load. It is not drawn, so not fetched, before it is wanted or preloaded.
import { useSyncExternalStore } from 'react';

import { lazyView } from './lazyView';
import type { ReportSheetProps } from './ReportSheet';

const sheet = lazyView<ReportSheetProps>(() => import('./ReportSheet').then((module) => module.ReportSheet));

/** Mounted, closed, as soon as its code is in, so that the first report finds it ready to open. */
export function ReportSheet(props: ReportSheetProps) {
  const loaded = useSyncExternalStore(sheet.subscribe, sheet.isLoaded);
  const wanted = props.isOpen || props.evaluation !== null;
  return wanted || loaded ? <sheet.View {...props} /> : null;
}

export function preloadReportSheet(): Promise<void> {
  return sheet.preload().then(() => undefined);
}
