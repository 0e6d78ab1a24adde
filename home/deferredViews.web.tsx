// On the web the questionnaire and the result sheet (with its animation and gesture libraries) are
// fetched apart from the first load. Neither is drawn, so neither is fetched, before it is wanted or
// preloaded: a returning user's first paint waits for neither.
import { useSyncExternalStore } from 'react';

import { lazyView } from '../ui/lazyView';
import type { ResultSheetProps } from './ResultSheet';
import type { OnboardingModal as OnboardingModalView, ResultSheet as ResultSheetView } from './sheetAndQuestionnaire';

type OnboardingProps = Parameters<typeof OnboardingModalView>[0];

const loadViews = () => import('./sheetAndQuestionnaire');
const onboarding = lazyView<OnboardingProps>(() => loadViews().then((module) => module.OnboardingModal));
const resultSheet = lazyView<ResultSheetProps>(() =>
  loadViews().then((module): typeof ResultSheetView => module.ResultSheet),
);

export function OnboardingModal(props: OnboardingProps) {
  return props.modalVisible || onboarding.isLoaded() ? <onboarding.View {...props} /> : null;
}

/** Mounted, closed, as soon as its code is in, so that the first scan's answer finds it ready to open. */
export function ResultSheet(props: ResultSheetProps) {
  const loaded = useSyncExternalStore(resultSheet.subscribe, resultSheet.isLoaded);
  const wanted = props.isOpen || props.analysisResult !== null;
  return wanted || loaded ? <resultSheet.View {...props} /> : null;
}

export function preloadResultSheet(): Promise<void> {
  return resultSheet.preload().then(() => undefined);
}

export function preloadHomeViews(): Promise<void> {
  return Promise.all([onboarding.preload(), resultSheet.preload()]).then(() => undefined);
}
