// The answer to the notice shown before a photo leaves the device, and the notice's own words.
import { formatDate } from '../lib/dates';
import { isRecord } from '../lib/isRecord';
import { PRIVACY_CONSENT_KEY } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';

/** Raised whenever the notice's words change in substance: an answer to an older version asks again. */
export const CONSENT_VERSION = 1;

export interface PrivacyConsent {
  version: number;
  /** Milliseconds since the epoch. */
  time: number;
}

export const CONSENT_TITLE = 'Before the photo is sent';
export const AGREE_LABEL = 'Agree and analyze';
export const DECLINE_LABEL = 'Not now';
export const WITHDRAW_LABEL = 'Withdraw consent';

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

/** A stored answer of any version, or undefined for anything else. */
export function consentOf(value: unknown): PrivacyConsent | undefined {
  if (!isRecord(value)) return undefined;
  const { version, time } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  return { version, time };
}

/** Whether the stored value is an agreement to the notice as it reads now. */
export function isCurrentConsent(value: unknown): boolean {
  return consentOf(value)?.version === CONSENT_VERSION;
}

/** What Settings says of the stored answer. */
export function consentStatusText(value: unknown): string {
  const consent = consentOf(value);
  if (consent === undefined) return 'Not given. You will be asked before your next photo is sent.';
  const when = formatDate(consent.time) ?? 'an unknown day';
  if (consent.version !== CONSENT_VERSION) {
    return `You agreed on ${when} to an earlier notice (version ${consent.version}). The notice has changed: you will be asked again before your next photo is sent.`;
  }
  return `You agreed on ${when} to version ${consent.version} of the notice. Each photo is sent only to be measured; the service keeps none.`;
}

/** The stored answer; an unreadable one counts as none, so the notice is shown again. */
export async function readConsent(store = new LocalStore()): Promise<PrivacyConsent | undefined> {
  try {
    return consentOf(await store.getData(PRIVACY_CONSENT_KEY));
  } catch {
    return undefined;
  }
}

export async function giveConsent(store = new LocalStore(), now = Date.now()): Promise<PrivacyConsent> {
  const consent: PrivacyConsent = { version: CONSENT_VERSION, time: now };
  await store.setData(PRIVACY_CONSENT_KEY, consent);
  return consent;
}

export async function withdrawConsent(store = new LocalStore()): Promise<void> {
  await store.removeData(PRIVACY_CONSENT_KEY);
}
