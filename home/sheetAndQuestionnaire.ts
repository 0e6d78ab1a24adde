// One chunk on the web: both views use the animation library, and code shared by two deferred chunks
// would be moved into the first load.
// The one view a feature takes from another: the questionnaire opens over Home, whose state holds it.
// eslint-disable-next-line import/no-restricted-paths
export { OnboardingModal } from '../onboarding/OnboardingModal';
export { ResultSheet } from './ResultSheet';
