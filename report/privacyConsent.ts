// The answer to the notice shown before a photo leaves the device, kept and taken back. The notice's
// own words are in consentNotice.ts.
import { formatDate } from '../lib/dates';
import { isRecord } from '../lib/isRecord';
import { PRIVACY_CONSENT_KEY } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';

/** Raised whenever the notice's words change in substance: an answer to an older version asks again. */
export const CONSENT_VERSION = 1;

export const WITHDRAW_LABEL = 'Withdraw consent';

export interface PrivacyConsent {
  version: number;
  /** Milliseconds since the epoch. */
  time: number;
}

/** A stored answer of any version, or undefined for anything else. */
export function consentOf(value: unknown): PrivacyConsent | undefined {
  if (!isRecord(value)) return undefined;
  const { version, time } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || typeof time !== 'number' || !Number.isFinite(time))
    return undefined;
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
