// On the web the questionnaire is fetched apart from the first load: a returning user never needs it.
// It is not drawn, so not fetched, before it is wanted or preloaded.
// eslint-disable-next-line import/no-restricted-paths
import type { OnboardingModal as OnboardingModalView } from '../onboarding/OnboardingModal';
import { preloadReportSheet } from '../ui/deferredSheet';
import { lazyView } from '../ui/lazyView';

type OnboardingProps = Parameters<typeof OnboardingModalView>[0];

const onboarding = lazyView<OnboardingProps>(() =>
  // eslint-disable-next-line import/no-restricted-paths
  import('../onboarding/OnboardingModal').then((module) => module.OnboardingModal),
);

export function OnboardingModal(props: OnboardingProps) {
  return props.modalVisible || onboarding.isLoaded() ? <onboarding.View {...props} /> : null;
}

/** The views Home draws later: the report sheet first, then the questionnaire. */
export async function preloadHomeViews(): Promise<void> {
  await preloadReportSheet();
  await onboarding.preload();
}
