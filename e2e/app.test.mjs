// The real web build against the real service, at a phone's size, as a person would use it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PROFILE } from './fixtures.mjs';
import { appStorageKeys, phonePage, screenshot, upload } from './harness.mjs';
import { storedList } from './longHistory.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

/**
 * Server and browser are shared, but each test opens its own page and context and so starts with
 * empty storage. The last test stops the server, so no test that needs it may come after.
 */
const app = sharedApp();

/**
 * Skips the questionnaire by storing a finished profile. The page must be opened first, since
 * localStorage belongs to the origin, and reloaded afterwards, so that the app starts up with the
 * profile in place.
 */
async function openWithProfile(page, url) {
  await page.goto(url);
  await page.evaluate((profile) => window.localStorage.setItem('userData', JSON.stringify(profile)), PROFILE);
  await page.reload();
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
}

/** Waits until a text stands inside the window, not just somewhere on the page (pages slide in sideways). */
async function onScreen(page, text) {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('div, span, h1, h2, h3')].some((el) => {
        // Only elements without child elements count, so a wrapper holding the same text cannot
        // match in place of the text itself.
        if (el.childElementCount > 0 || el.textContent !== wanted) return false;
        const box = el.getBoundingClientRect();
        // A page sliding in from the right still has its right edge beyond the window, and one
        // leaving to the left has a negative left edge; both fail. The extra pixel allows for
        // fractional widths.
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
      }),
    text,
    { timeout: STEP_TIMEOUT },
  );
}

/** Ticks a task row and waits until it shows as checked. */
async function tick(row) {
  // Clicked once and then only polled, because a second click would untick the row again.
  await row.click();
  for (let waited = 0; waited < STEP_TIMEOUT; waited += 100) {
    if ((await row.getAttribute('aria-checked')) === 'true') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The label and the last state go into the message, since many rows pass through here.
  throw new Error(
    `the row did not show as checked: ${await row.getAttribute('aria-label')} (${await row.getAttribute('aria-checked')})`,
  );
}

/** Closes the result sheet with Escape once it has opened; while it is open the page behind it is inert. */
async function closeSheet(page) {
  // The selector matches only an open sheet. Waiting for it to be detached therefore succeeds both
  // when the sheet is removed and when it stays in the document with aria-hidden set to true.
  const open = '[role="dialog"][aria-label="Analysis results"]:not([aria-hidden="true"])';
  await page.locator(open).waitFor({ timeout: 60_000 });
  await page.keyboard.press('Escape');
  await page.locator(open).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

/**
 * Despite its name this closes nothing: it waits for the dialog with that title and returns its
 * locator, and the caller presses the button.
 */
async function dismissDialog(page, title) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(400); // let the dialog finish fading in before a screenshot
  return dialog;
}

describe('the web app', { timeout: 240_000 }, () => {
  it('runs the questionnaire on first start and not again after it was completed', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    const response = await page.goto(app.server.url);
    const csp = response.headers()['content-security-policy'] ?? '';
    assert.match(csp, /script-src 'self'/);
    // That directive makes browsers turn http requests into https, which would break the page's
    // own files on a server that speaks plain http.
    assert.doesNotMatch(csp, /upgrade-insecure-requests/);
    await onScreen(page, 'Welcome to Nelva AI!');
    await screenshot(page, 'onboarding-0-welcome');

    // Waits for no new page itself; each call is followed by a wait for a text of the page it
    // leads to.
    const next = async (label = 'Continue') => {
      await page.getByRole('button', { name: label }).click();
    };
    // In the order the pages appear. Two questions get two answers, to show that a multiple choice
    // keeps both.
    const answers = [
      ["What's your age?", ['25–34']],
      ['Do you have any skin conditions?', ['Acne', 'Sensitive skin']],
      ['Any known skincare allergies?', ['Fragrances']],
      ["What's your skin type?", ['Combination']],
      ['How often do you wear sunscreen?', ['Occasionally']],
      ['Do you already follow a skincare routine?', ['Cleanser']],
      ['How much time can you commit daily?', ['5–10 minutes']],
      ['What are your top beauty goals?', ['Fewer breakouts', 'Smoother skin']],
      ['Which best describes your ethnicity or skin tone?', ['Medium / Olive']],
    ];
    // Leaves the welcome page; the loop then starts on the first question.
    await next();
    for (const [index, [title, options]] of answers.entries()) {
      await onScreen(page, title);
      // An exact match, so that an option whose label contains another's text is not clicked by
      // mistake.
      for (const option of options) await page.getByLabel(option, { exact: true }).click();
      // The welcome page took number 0, so question index 0 becomes onboarding-1. Nine questions
      // use up 1 to 9, which is why the next picture is number 10.
      if (index === 0 || index === 1) await screenshot(page, `onboarding-${index + 1}`);
      await next();
    }
    await onScreen(page, '79% of Users Experience a Glow Up! ✨');
    await screenshot(page, 'onboarding-10-glow-up');
    await next();
    await onScreen(page, 'Help Us Grow! 🌱');
    await next();
    await onScreen(page, 'Hear From Our Happy Users!');
    await next('See Your Summary');
    // This text gives way to the summary, so it has to be awaited before 'All Set!'.
    await page.getByText('Personalizing your experience...').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('All Set!').waitFor({ timeout: STEP_TIMEOUT });
    // One of the goals chosen above, which shows that the summary uses the answers.
    await onScreen(page, 'Fewer breakouts');
    await screenshot(page, 'onboarding-13-summary');

    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('userData')));
    // Comparing arrays of keys checks their order too: the app must write the profile's fields in
    // the same order as PROFILE lists them.
    assert.deepEqual(Object.keys(stored), Object.keys(PROFILE));
    assert.equal(stored.age, '25–34');
    assert.deepEqual(stored.beautyGoals, ['Fewer breakouts', 'Smoother skin']);

    await next();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await screenshot(page, 'home');
    await page.reload();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // isVisible answers at once without waiting, so it means something only after the home screen
    // has been awaited above.
    assert.equal(await page.getByText('Welcome to Nelva AI!').isVisible(), false);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('scans a selfie, shows the result, and turns the routine into checklists that survive a reload', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    // Hold the routine answer back a moment so that the overlay's second text can be seen.
    await page.route('**/v1/analyze', async (route) => {
      // Only the routine request is delayed, by 1.5 seconds; the photo's own analysis goes out at
      // once.
      if (route.request().postDataJSON()?.type === 'routine') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });

    await upload(page, app.selfie);
    await page.getByText('Analyzing your beauty...').waitFor({ timeout: STEP_TIMEOUT });
    await screenshot(page, 'scan-overlay');
    await page.getByText('Creating personalized routine...').waitFor({ timeout: 60_000 });
    await screenshot(page, 'scan-overlay-routine');
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    await page.getByText('Feature Breakdown').waitFor();
    await screenshot(page, 'result-score');

    // A fresh context had no scans, so exactly one entry shows that the result was stored, and
    // stored once.
    const evaluations = await storedList(page, 'evaluations');
    assert.equal(evaluations.length, 1);
    // Each key of an evaluation other than summary counts as a scored feature.
    const features = Object.keys(evaluations[0]).filter((key) => key !== 'summary');
    assert.ok(features.length >= 6, `features: ${features}`);
    assert.equal(typeof evaluations[0].summary.overallScore, 'number');

    await page.getByRole('tab', { name: 'Tips & Analysis' }).click();
    await page.getByText('Detailed analysis').waitFor();
    await screenshot(page, 'result-tips');

    const routines = await storedList(page, 'routines');
    assert.equal(routines.length, 1);

    // Close the sheet, then go to the routine.
    await closeSheet(page);
    // Reached only after the sheet is closed, as the tab list is part of what the journey uses
    // behind it.
    await page.getByRole('tab', { name: /Routines/ }).click();
    // The heading to look for is the routine's focus or, if that is missing or empty, its name.
    const title = routines[0].routineSummary?.focus || routines[0].name;
    await page.getByText(title).first().waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('Daily Routine').waitFor();
    await screenshot(page, 'routines');

    // Rows of one text within a list share one check-off; the same text in the evening is another row.
    const morning = routines[0].morningRoutine.map((s) => s.step);
    // Pairs each distinct step with the position of its checkbox among those of the same name.
    // Morning rows come first, so an evening step starts after its morning namesakes. With Cleanse
    // and Cream in the morning and Cleanse and Serum in the evening, the pairs are Cleanse 0,
    // Cream 0, Cleanse 1 and Serum 0; if the morning held Cleanse twice, the evening one would be
    // at 2.
    const dailyRows = [
      ...[...new Set(morning)].map((step) => [step, 0]),
      ...[...new Set(routines[0].eveningRoutine.map((s) => s.step))].map((step) => [
        step,
        morning.filter((m) => m === step).length,
      ]),
    ];
    for (const [step, index] of dailyRows) {
      // One tick per distinct text is enough, because repeated rows within a list share their
      // state.
      await tick(page.getByRole('checkbox', { name: step, exact: true }).nth(index));
    }
    await page.getByText('First Daily Streak! Keep it up! 👍').waitFor({ timeout: STEP_TIMEOUT });
    await screenshot(page, 'routines-ticked');

    await page.reload();
    await page.getByRole('tab', { name: /Routines/ }).click();
    // The streak text returning after the reload shows that the stored ticks have been read, so
    // the rows below can be checked without further waiting.
    await page.getByText('First Daily Streak! Keep it up! 👍').waitFor({ timeout: STEP_TIMEOUT });
    for (const [step, index] of dailyRows) {
      assert.equal(await page.getByRole('checkbox', { name: step, exact: true }).nth(index).isChecked(), true, step);
    }
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('says "Analysis Error" for a photo without a face and stays usable', async () => {
    const { page, context } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await upload(page, app.emptyRoom);
    const dialog = await dismissDialog(page, 'Analysis Error');
    await screenshot(page, 'error-no-face');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next scan, or it would stand over the page.
    await dialog.waitFor({ state: 'detached' });
    // A photo that was refused must leave no entry behind.
    assert.deepEqual(await storedList(page, 'evaluations'), []);
    // Still usable: the next scan goes through.
    await upload(page, app.selfie);
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    await context.close();
  });

  it('deletes every key of the app from "My Nelva"', async () => {
    const { page, context } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await upload(page, app.selfie);
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    await closeSheet(page);
    // Opening the routine before the reload puts its screen to use, so the deletion is tried on an
    // app that has been used beyond the scan.
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    await page.reload();
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    await page.getByText('Settings & Progress').waitFor({ timeout: STEP_TIMEOUT });
    await screenshot(page, 'settings');
    // Makes the final check worth something: an empty list after deletion proves nothing unless
    // there were entries before.
    assert.ok((await appStorageKeys(page)).length >= 4);

    await page.getByRole('button', { name: 'Delete All Data' }).click();
    const confirm = await dismissDialog(page, 'Delete All Data');
    await screenshot(page, 'settings-confirm');
    // Looked up inside the dialog, which keeps it apart from the page's own delete button.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    const success = await dismissDialog(page, 'Success');
    await success.getByRole('button', { name: 'OK' }).click();
    // Read after the success message, by which time the deletion has to be complete.
    assert.deepEqual(await appStorageKeys(page), []);
    await context.close();
  });

  it('says "Analysis Error" when the service is down and stays usable', async () => {
    const { page, context } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    // The page finishes loading its deferred code when idle (the photo tools, the other screens, the
    // sheets); then the service goes away.
    await page.waitForFunction(() =>
      ['scanTools', 'otherTabs', 'ReportSheet'].every((chunk) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(`/${chunk}-[0-9a-f]+\\.js$`).test(entry.name)),
      ),
    );
    // This is the server all tests here share, so the test has to stay last. Stopping it before
    // the deferred scripts have arrived would make the app fail on loading code instead of on the
    // analysis.
    await app.server.stop();
    await upload(page, app.selfie);
    const dialog = await dismissDialog(page, 'Analysis Error');
    await screenshot(page, 'error-service-down');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Switching tabs still works without a server, and the empty list shows that the failed scan
    // stored no routine.
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('No routines found.').waitFor({ timeout: STEP_TIMEOUT });
    await context.close();
  });
});
