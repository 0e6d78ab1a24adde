// Phones load every view with the app (Hermes maps its bytecode), so nothing is deferred here.
// The one view a feature takes from another: the questionnaire opens over Home, whose state holds it.
// eslint-disable-next-line import/no-restricted-paths
export { OnboardingModal } from '../onboarding/OnboardingModal';

/** Fetches the code of the views Home draws later; nothing to fetch on a phone. */
export function preloadHomeViews(): Promise<void> {
  return Promise.resolve();
}

/** Where the web build fetches the questionnaire from; a phone has it with the app already. */
export function provideOnboardingView(_load: () => Promise<unknown>): void {
  // Nothing to remember.
}
