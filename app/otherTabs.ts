// One chunk on the web for the views after Home: the two other tabs and the questionnaire, which share
// code (icon sets, dialogs) that would otherwise be moved into a common file of the first load.
export { OnboardingModal } from '../onboarding/OnboardingModal';
export { Settings } from '../settings/Settings';
export { Routines } from '../routines/Routines';
