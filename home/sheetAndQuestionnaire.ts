// One chunk on the web: both views use the animation library, and code shared by two deferred chunks
// would be moved into the first load.
export { OnboardingModal } from '../onboarding/OnboardingModal';
export { ResultSheet } from './ResultSheet';
