// Phones load every view with the app (Hermes maps its bytecode), so nothing is deferred here.
export { OnboardingModal, ResultSheet } from './sheetAndQuestionnaire';

/** Fetches the code of the views Home draws later; nothing to fetch on a phone. */
export function preloadResultSheet(): Promise<void> {
  return Promise.resolve();
}

export function preloadHomeViews(): Promise<void> {
  return Promise.resolve();
}
