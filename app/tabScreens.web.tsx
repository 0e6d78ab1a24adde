// On the web only Home comes with the first load; the other tabs (and the questionnaire, in their
// chunk) are fetched when first shown or when the page is idle after its first paint, whichever comes first.

import { provideOnboardingView } from '../home/deferredViews';
import { lazyView } from '../platform/loading/lazyView';
import { LoadingState } from '../ui/LoadingState';

export { Home } from '../home/Home';

/** Drawn while a tab's code is still on its way. */
const placeholder = <LoadingState />;

const loadTabs = () => import('./otherTabs');
const routines = lazyView<object>(() => loadTabs().then((module) => module.Routines), placeholder);
const settings = lazyView<object>(() => loadTabs().then((module) => module.Settings), placeholder);

provideOnboardingView(() => loadTabs().then((module) => module.OnboardingModal));

export const Routines = routines.View;
export const Settings = settings.View;

export function preloadTabScreens(): Promise<void> {
  return Promise.all([routines.preload(), settings.preload()]).then(() => undefined);
}
