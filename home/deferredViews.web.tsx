// On the web the questionnaire is fetched apart from the first load: a returning user never needs it.
// It is not drawn, so not fetched, before it is wanted or preloaded.
import type { ComponentType } from 'react';

// eslint-disable-next-line import/no-restricted-paths
import type { OnboardingModal as OnboardingModalView } from '../onboarding/OnboardingModal';
import { lazyView } from '../platform/loading/lazyView';
import { preloadReportSheet } from '../report/deferredSheet';

type OnboardingProps = Parameters<typeof OnboardingModalView>[0];
type Load = () => Promise<ComponentType<OnboardingProps>>;

let loadOnboarding: Load | undefined;

/**
 * The shell names the chunk that brings the questionnaire: the one of the other tabs, whose icon sets
 * it shares. Two deferred chunks that share a module would have the bundler move that module into a
 * common file, which the page loads up front.
 */
export function provideOnboardingView(load: Load): void {
  loadOnboarding = load;
}

const onboarding = lazyView<OnboardingProps>(() =>
  loadOnboarding
    ? loadOnboarding()
    : Promise.reject(new Error('The shell has not said where the questionnaire comes from')),
);

export function OnboardingModal(props: OnboardingProps) {
  return props.modalVisible || onboarding.isLoaded() ? <onboarding.View {...props} /> : null;
}

/** The views Home draws later: the report sheet first, then the questionnaire. */
export async function preloadHomeViews(): Promise<void> {
  await preloadReportSheet();
  await onboarding.preload();
}
