// The notice's words, which come with the sheet that shows them rather than with the first load.
import { WITHDRAW_LABEL } from './privacyConsent';

export const CONSENT_TITLE = 'Before the photo is sent';
export const AGREE_LABEL = 'Agree and analyze';
export const DECLINE_LABEL = 'Not now';

/** The notice, a paragraph at a time, each led by its subject. */
export const CONSENT_NOTICE: readonly { heading: string; text: string }[] = [
  {
    heading: 'What is sent:',
    text: 'your photo, shrunk on this device first; then its scores and your answers, to write your routine.',
  },
  {
    heading: 'What the service does:',
    text: 'it measures the photo and answers. It keeps no photo, no result and no log line of either.',
  },
  {
    heading: 'What stays on this device:',
    text: 'every scan, routine, answer and tick the app keeps, and nowhere else.',
  },
  {
    heading: 'Not medical advice:',
    text: 'the scores are cosmetic estimates from one photo. For a skin condition, ask a doctor or pharmacist.',
  },
  {
    heading: 'Changed your mind?',
    text: `Tap "${WITHDRAW_LABEL}" on the My Nelva tab: nothing more is sent until you agree again. "Delete All Data" there removes everything the app keeps.`,
  },
];
