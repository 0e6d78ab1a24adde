/*
 * Checks that the yes-or-no answer and the status text agree for each stored value, as both read
 * it through consentOf.
 */
import { CONSENT_VERSION, consentStatusText, isCurrentConsent } from './privacyConsent';

const DAY = new Date(2026, 11, 30, 9).getTime();

describe('the stored answer to the photo notice', () => {
  // Versions one below and one above the current are well formed yet not current, so both ask
  // again. A version given as text, or a time that is missing or not a number, counts as no
  // answer.
  it.each([
    [
      { version: CONSENT_VERSION, time: DAY },
      true,
      `You agreed on 30 Dec 2026 to version ${CONSENT_VERSION} of the notice.`,
    ],
    [{ version: CONSENT_VERSION - 1, time: DAY }, false, `an earlier notice (version ${CONSENT_VERSION - 1})`],
    [{ version: CONSENT_VERSION + 1, time: DAY }, false, 'you will be asked again'],
    [{ version: String(CONSENT_VERSION), time: DAY }, false, 'Not given.'],
    [{ version: CONSENT_VERSION }, false, 'Not given.'],
    [{ version: CONSENT_VERSION, time: 'today' }, false, 'Not given.'],
    [true, false, 'Not given.'],
    [null, false, 'Not given.'],
    [undefined, false, 'Not given.'],
  ])('%p: current %p, shown as "%s…"', (stored, current, text) => {
    expect(isCurrentConsent(stored)).toBe(current);
    expect(consentStatusText(stored)).toContain(text);
  });
});
