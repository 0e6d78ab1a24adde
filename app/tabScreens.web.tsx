// On the web only Home comes with the first load; the other tabs (and the questionnaire, in their
// chunk) are fetched when first shown or when the page is idle after its first paint, whichever comes first.
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { provideOnboardingView } from '../home/deferredViews';
import { lazyView } from '../platform/loading/lazyView';
import { colors } from '../ui/theme';

export { Home } from '../home/Home';

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

/** Drawn in the screens' own background, so a tab whose code is still on its way shows no blank flash. */
const placeholder = (
  <LinearGradient colors={colors.backgroundGradient} style={styles.fill}>
    <ActivityIndicator size="large" color={colors.white} />
  </LinearGradient>
);

const loadTabs = () => import('./otherTabs');
const routines = lazyView<object>(() => loadTabs().then((module) => module.Routines), placeholder);
const settings = lazyView<object>(() => loadTabs().then((module) => module.Settings), placeholder);

provideOnboardingView(() => loadTabs().then((module) => module.OnboardingModal));

export const Routines = routines.View;
export const Settings = settings.View;

export function preloadTabScreens(): Promise<void> {
  return Promise.all([routines.preload(), settings.preload()]).then(() => undefined);
}
