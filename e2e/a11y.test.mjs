// The web build used by keyboard alone, with axe-core, a pixel contrast check and the tab bar's room
// checked on every screen state the journey reaches, at a phone's, a small phone's and a desktop's size.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { auditState, focusState } from './a11y.mjs';
import { artifacts, CONSENT_NOTICE, phonePage } from './harness.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

/**
 * These three are filled once by started and shared by the tests of the keyboard suite, which form
 * one journey: each test picks up on the screen and with the focus the one before it left, and
 * only the first loads the app. Reordering them, or running one alone, breaks the later steps.
 */
let page;
let context;
let problems;
/**
 * What the audits find is gathered here instead of being asserted on the spot, so one bad screen
 * state does not end the journey. The suite's last test expects the list to be empty.
 */
const failures = [];

/**
 * The server, the browser and the test photos are reached through app; the hooks add the one page
 * that the journey keeps open from start to finish.
 */
const app = sharedApp({
  started: async ({ browser }) => {
    ({ page, context, problems } = await phonePage(browser));
  },
  stopping: async () => {
    // Written whether or not anything was found, so a run without findings leaves an empty file
    // rather than the list of an earlier run.
    writeFileSync(path.join(artifacts, 'a11y-failures.txt'), failures.join('\n'));
    await context?.close();
  },
});

async function audit(name, options) {
  failures.push(...(await auditState(page, name, options)));
}

/** Presses Tab (or Shift+Tab) and checks that focus landed on something visible, reachable and ringed. */
async function tab(backwards = false) {
  // One real key press per call, so the browser's own tab order decides where focus goes.
  await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  const focus = await focusState(page);
  assert.equal(focus.hidden, false, `focus went to a control the user cannot see: ${JSON.stringify(focus)}`);
  // Focus rests on body when no control has it, so there is no ring to ask for there.
  if (focus.tag !== 'body') assert.ok(focus.ring, `no focus ring on ${JSON.stringify(focus)}`);
  return focus;
}

/** Tabs until the control named `label` has focus. */
async function tabTo(label, { backwards = false, max = 60 } = {}) {
  // Kept for the error message, which then shows the path focus took instead of the wanted
  // control.
  const seen = [];
  // The cap ends the search when the label is missing, since Tab would otherwise go round without
  // end. A press comes before the first comparison, so a control that already has focus matches
  // only once focus returns to it.
  for (let i = 0; i < max; i++) {
    const focus = await tab(backwards);
    // A string must equal the whole label, while a pattern may match part of it; patterns serve
    // for labels whose ending depends on data, such as a scan's row.
    if (label instanceof RegExp ? label.test(focus.label) : focus.label === label) return focus;
    seen.push(focus.label);
  }
  throw new Error(`"${label}" not reached by ${backwards ? 'Shift+' : ''}Tab; focus went through: ${seen.join(' | ')}`);
}

/**
 * Reads the focused element inside the page and returns plain values. The label is aria-label or,
 * without one, the trimmed text; checked and selected are the attribute strings 'true' or 'false',
 * not booleans, and dialog is null outside a labelled dialog.
 */
async function focused() {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      checked: el?.getAttribute('aria-checked'),
      selected: el?.getAttribute('aria-selected'),
      dialog: el?.closest('[role="dialog"], [role="alertdialog"]')?.getAttribute('aria-label') ?? null,
      inTabBar: Boolean(el?.closest('[data-testid="floating-tab-bar"]')),
    };
  });
}

/**
 * Works out the label the same way as focused(), but polls, because focus moves some time after
 * the key press that causes it.
 */
async function untilFocused(label) {
  await page.waitForFunction(
    (wanted) => {
      const el = document.activeElement;
      return (el?.getAttribute('aria-label') ?? el?.textContent?.trim()) === wanted;
    },
    label,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * Waiting for the title to take focus proves the page change happened; the pause then lets the
 * movement end, so that an audit does not measure half-faded text and the next Tab starts from the
 * title.
 */
async function pageTitle(title) {
  await untilFocused(title);
  await page.waitForTimeout(500); // the page slide and fade
}

/**
 * Presses Enter on the focused scan button and hands `file` to the chooser it opens. The picker opens its
 * hidden file input with a synthetic click, which Chromium now and then drops under load; a press that
 * opened nothing is repeated.
 */
async function enterAndChoose(file) {
  for (let attempt = 0; attempt < 3; attempt++) {
    // The listener is set up before the key press, or a chooser that opens at once would be
    // missed. A timeout becomes null, which means "try again" rather than a failed test.
    const chooser = page.waitForEvent('filechooser', { timeout: 8000 }).catch(() => null);
    await page.keyboard.press('Enter');
    const opened = await chooser;
    // With null for file the chooser itself is returned, still unanswered, so the caller can
    // inspect its input.
    if (opened) return file === null ? opened : opened.setFiles(file);
    // A press is repeated only if no file input is left in the page. One that is still there means
    // the picker did react, and a second press would cover up a different problem.
    const pending = await page.evaluate(() => document.querySelectorAll('input[type="file"]').length);
    assert.equal(pending, 0, 'a file input opened without a chooser event');
  }
  throw new Error('no file chooser opened after three presses');
}

/**
 * The sheet's element can stay in the document after closing, so finding it is not enough: it must
 * also be neither inert nor hidden from assistive technology.
 */
const sheetOpen = () =>
  page.evaluate(() => {
    const sheet = document.querySelector('[role="dialog"][aria-label="Analysis results"]');
    return Boolean(sheet && !sheet.inert && sheet.getAttribute('aria-hidden') !== 'true');
  });

describe('by keyboard alone, readable at every size', { timeout: 300_000 }, () => {
  it('runs the questionnaire: Space and Enter choose, Continue moves focus to the next title, Escape closes', async () => {
    await page.goto(app.server.url);
    await pageTitle('Welcome to Nelva AI!');
    await audit('a11y-onboarding-welcome');
    await tabTo('Continue');
    await page.keyboard.press('Enter');
    await pageTitle("What's your age?");
    await tabTo('25–34');
    await page.keyboard.press('Space');
    // Focus has to stay on the option after the key press, since this reads whichever element is
    // focused now.
    assert.equal((await focused()).checked, 'true');
    await audit('a11y-onboarding-single');
    await tabTo('Continue');
    await page.keyboard.press('Enter');

    await pageTitle('Do you have any skin conditions?');
    await tabTo('Acne');
    await page.keyboard.press('Space');
    assert.equal((await focused()).checked, 'true');
    // The option goes on, off and on again (Space, Space, Enter) and must end ticked, because the
    // stored profile is compared with exactly ['Acne'] at the end.
    await page.keyboard.press('Space');
    assert.equal((await focused()).checked, 'false', 'Space toggles a multiple-answer option off again');
    await page.keyboard.press('Enter');
    assert.equal((await focused()).checked, 'true', 'Enter toggles it too');
    await audit('a11y-onboarding-multiple');
    await tabTo('Continue');
    await page.keyboard.press('Enter');

    const answers = [
      ['Any known skincare allergies?', 'Fragrances'],
      ["What's your skin type?", 'Combination'],
      ['How often do you wear sunscreen?', 'Occasionally'],
      ['Do you already follow a skincare routine?', 'Cleanser'],
      ['How much time can you commit daily?', '5–10 minutes'],
      ['What are your top beauty goals?', 'Fewer breakouts'],
      ['Which best describes your ethnicity or skin tone?', 'Medium / Olive'],
    ];
    // The Enter that closes one round brings up the title the next round waits for; the last
    // round's title is awaited just after the loop.
    for (const [title, option] of answers) {
      await pageTitle(title);
      await tabTo(option);
      await page.keyboard.press('Space');
      await tabTo('Continue');
      await page.keyboard.press('Enter');
    }
    await pageTitle('79% of Users Experience a Glow Up! ✨');
    await audit('a11y-onboarding-glow-up');
    await tabTo('Continue');
    await page.keyboard.press('Enter');
    await pageTitle('Help Us Grow! 🌱');
    await tabTo('Continue');
    await page.keyboard.press('Enter');
    await pageTitle('Hear From Our Happy Users!');
    await audit('a11y-onboarding-reviews');
    await tabTo('See Your Summary');
    await page.keyboard.press('Enter');
    await pageTitle('All Set!');
    await audit('a11y-onboarding-summary');
    // Read while the summary is still showing, so the profile is already stored before the
    // questionnaire closes.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('userData')));
    assert.deepEqual(stored.skinConditions, ['Acne']);

    // Escape is the system back: it closes the questionnaire.
    await page.keyboard.press('Escape');
    await page.getByText('All Set!').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    await page.getByText('Take a selfie', { exact: true }).waitFor();
  });

  it('keeps the screens of hidden tabs out of reach', async () => {
    await audit('a11y-home');
    // From Home to the empty Routines tab and back: no focus ever lands on the screen not shown.
    await tabTo('Routines');
    await page.keyboard.press('Enter');
    await page.getByText('No routines found.').waitFor({ timeout: STEP_TIMEOUT });
    await audit('a11y-routines-empty');
    // The check sits inside tab(): each of the eight backward steps fails if focus lands on a
    // control that cannot be seen.
    for (let i = 0; i < 8; i++) await tab(true);
    await tabTo('Home');
    await page.keyboard.press('Enter');
  });

  it('scans by keyboard; the sheet takes focus, keeps it, and gives it back on Escape', async () => {
    // The promise's executor runs at once, so releaseRoutine is set before the route handler is
    // installed.
    let releaseRoutine;
    const routineHeld = new Promise((resolve) => {
      releaseRoutine = resolve;
    });
    await page.route('**/v1/analyze', async (route) => {
      // Only the routine request waits; the others pass straight through. This keeps the overlay
      // on its second text for as long as the audit takes, and the scan cannot finish until
      // releaseRoutine is called. The optional chaining covers a request without a body.
      if (route.request().postDataJSON()?.type === 'routine') await routineHeld;
      await route.continue();
    });
    await tabTo('Or upload from gallery');
    await enterAndChoose(app.selfie);
    // Before the first photo leaves, the notice takes focus and is answered by keyboard.
    await page.waitForFunction((notice) => document.activeElement?.closest(notice), CONSENT_NOTICE, {
      timeout: STEP_TIMEOUT,
    });
    // Focus can arrive before the notice has settled, and the audit measures pixels.
    await page.waitForTimeout(600);
    await audit('a11y-consent-notice');
    await tabTo('Agree and analyze');
    await page.keyboard.press('Enter');
    await page.getByText('Creating personalized routine...').waitFor({ timeout: 60_000 });
    await audit('a11y-scan-overlay', { checkLastControl: false });
    releaseRoutine();

    await page.getByText('Feature Breakdown').waitFor({ timeout: 60_000 });
    // Focus must move into the sheet by itself; the Tab checks below start from there.
    await page.waitForFunction(() => document.activeElement?.closest('[aria-label="Analysis results"]'), null, {
      timeout: STEP_TIMEOUT,
    });
    await page.waitForTimeout(600);
    await audit('a11y-result-score');
    // Tab cycles inside the sheet and the tab bar over it: nothing behind it is reachable.
    for (let i = 0; i < 4; i++) {
      await tab();
      const where = await focused();
      assert.ok(where.dialog === 'Analysis results' || where.inTabBar, `focus went behind the sheet: ${where.label}`);
    }
    await tabTo('Tips & Analysis');
    await page.keyboard.press('Space');
    assert.equal((await focused()).selected, 'true');
    await page.getByText('Detailed analysis').waitFor();
    await audit('a11y-result-tips');

    await page.keyboard.press('Escape');
    // Holds both when the sheet has been removed and when it remains but is inert.
    await page.waitForFunction(
      () => !document.querySelector('[role="dialog"][aria-label="Analysis results"]:not([inert])'),
      null,
      {
        timeout: STEP_TIMEOUT,
      },
    );
    assert.equal(await sheetOpen(), false);
    // Focus returns to the button that started the scan, not to the top of the page.
    await untilFocused('Or upload from gallery');
    await audit('a11y-home-photo');
    await page.unroute('**/v1/analyze');
  });

  it('ticks a task on Routines with Space and keeps it', async () => {
    await tabTo('Routines');
    await page.keyboard.press('Enter');
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    await audit('a11y-routines');
    // The task's text comes from the service's answer, so the label is read from the page first
    // and then reached by keyboard like any other control.
    const first = await tabTo((await page.getByRole('checkbox').first().getAttribute('aria-label')) ?? '');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true', null, {
      timeout: STEP_TIMEOUT,
    });
    // Only one scan has been made so far, so stored[0] is taken as its record. Exactly one true
    // value among the daily items shows that Space ticked this row and no other.
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith('routineCompletion_'))
        .map((key) => JSON.parse(window.localStorage.getItem(key))),
    );
    assert.equal(Object.values(stored[0].dailyItems).filter(Boolean).length, 1, `ticked ${first.label}`);

    // The rest by pointer, for the achievements' state.
    const unticked = page.getByRole('checkbox', { checked: false });
    // The locator is evaluated anew each time: a ticked row drops out of it, so first() is always
    // the next unticked one. The cap stops the loop if a row refuses to stay ticked.
    for (let i = 0; i < 40 && (await unticked.count()) > 0; i++) await unticked.first().click();
    await page.getByText('First Daily Streak! Keep it up! 👍').waitFor({ timeout: STEP_TIMEOUT });
    await tabTo('References');
    await page.keyboard.press('Enter');
    await page.getByText('Dermal Fillters').first().waitFor();
    await audit('a11y-routines-ticked-references');
  });

  it('confirms a deletion in a dialog where Escape means Cancel, and closes a notice with Escape', async () => {
    await tabTo('My Nelva');
    await page.keyboard.press('Enter');
    await page.getByText('Settings & Progress').waitFor({ timeout: STEP_TIMEOUT });
    await audit('a11y-settings');
    // A report opened from the list of scans: a sheet like the one after a scan, focus back on its row.
    const row = await tabTo(/^Scan of /);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[aria-label="Analysis results"]'), null, {
      timeout: STEP_TIMEOUT,
    });
    await page.waitForTimeout(600);
    await audit('a11y-history-report');
    await page.keyboard.press('Escape');
    // The search used a pattern, so the full label it found is needed to tell this row from other
    // scans.
    await untilFocused(row.label);
    // Sorted, because localStorage promises no order for its keys.
    const keysBefore = await page.evaluate(() => Object.keys(window.localStorage).sort());
    await tabTo('Delete All Data');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Delete All Data' }).waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(400);
    assert.equal((await focused()).label, 'Cancel', 'focus starts on the safe choice');
    await audit('a11y-settings-confirm', { checkLastControl: false });
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    // The same keys before and after show that Escape deleted no entry.
    assert.deepEqual(await page.evaluate(() => Object.keys(window.localStorage).sort()), keysBefore);
    await untilFocused('Delete All Data');

    // The Home tab is looked for backwards from the delete button, which has focus again.
    await tabTo('Home', { backwards: true });
    await page.keyboard.press('Enter');
    await tabTo('Or upload from gallery');
    // The notice was answered during the first scan, so this photo goes on to the analysis without
    // another answer.
    await enterAndChoose(app.emptyRoom);
    await page.getByRole('alertdialog', { name: 'Analysis Error' }).waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(400);
    await audit('a11y-error-alert', { checkLastControl: false });
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    await untilFocused('Or upload from gallery');
  });

  it('opens the last scan from Home and asks the web camera for the front one', async () => {
    // Focus stands on the upload button, and the card is reached by going backwards from it. Its
    // label is kept to check where focus returns.
    const card = await tabTo(/^View report of your last scan/, { backwards: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[aria-label="Analysis results"]'), null, {
      timeout: STEP_TIMEOUT,
    });
    await page.keyboard.press('Escape');
    await untilFocused(card.label);

    await tabTo('Take a selfie', { backwards: true });
    // Passing null leaves the chooser unanswered, and its element is the hidden input the app
    // created.
    const input = (await enterAndChoose(null)).element();
    // The value 'user' asks for the camera facing the user; 'environment' would mean the rear one.
    assert.equal(await input.getAttribute('capture'), 'user');
    // The user closes the camera without a photo.
    await input.dispatchEvent('cancel');
    // The app has to remove its input on cancel; one left behind would also trip the check in
    // enterAndChoose.
    await page.waitForFunction(() => !document.querySelector('input[type="file"]'), null, { timeout: STEP_TIMEOUT });
  });

  // Has no steps of its own and only reads what the journey collected, so it must stay last in
  // this suite.
  it('found no axe violation, no text below 4.5:1 and no control under the tab bar', () => {
    assert.deepEqual(problems, []);
    assert.deepEqual(failures, []);
  });
});

describe('reduced motion', () => {
  it('moves the questionnaire progress at once', async () => {
    // A context of its own, because the journey's page already has a stored profile and would not
    // show the questionnaire.
    const { context: quiet, page: still } = await phonePage(app.browser);
    // Set before the page loads, so the app sees the preference from its first render.
    await still.emulateMedia({ reducedMotion: 'reduce' });
    await still.goto(app.server.url);
    await still.getByRole('button', { name: 'Continue' }).click();
    // The moment the next page's title takes focus, the bar already stands at two fourteenths.
    await still.waitForFunction(() => document.activeElement?.textContent === "What's your age?", null, {
      timeout: STEP_TIMEOUT,
    });
    // Compares the bar's fill with its track, which makes the result independent of the window's
    // width.
    const share = await still.evaluate(() => {
      const fill = document.querySelector('[data-testid="onboarding-progress"]');
      return fill.getBoundingClientRect().width / fill.parentElement.getBoundingClientRect().width;
    });
    // Two fourteenths is about 0.143, so 0.133 to 0.153 passes. A bar still at the first step,
    // about 0.071, or on its way from there would fail.
    assert.ok(Math.abs(share - 2 / 14) < 0.01, `progress at ${share}`);
    await quiet.close();
  });
});
