// Results the user can come back to: the last report, the history and trend, the reasons of a refusal,
// streaks that follow the ticks, and a full storage, on the real web build against the real service.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { storeProfileOnLoad } from './fixtures.mjs';
import { phonePage, SCAN_TIMEOUT, scanAndCloseSheet, screenshot, upload } from './harness.mjs';
import { storedList } from './longHistory.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

/**
 * Each test opens its own page in a new browser context through openApp and closes that context
 * when done, so storage begins with the profile alone and the exact counts asserted below hold.
 * The browser, the service and the photo files come from this one object, which the tests share.
 * Scans go through the real upload path; the tests then compare what the screens show with what
 * the app's own list store reads back.
 */
const app = sharedApp();

/**
 * The profile script has to be registered before goto, because an init script acts only on loads
 * that come after it. It runs again on a reload, while the scans kept by the app are left as they
 * are.
 */
async function openApp() {
  const { page, context, problems } = await phonePage(app.browser);
  await storeProfileOnLoad(context);
  await page.goto(app.server.url);
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  return { page, context, problems };
}

/**
 * The selfie's path is read when a test calls this, so it need not be set yet when the module
 * loads.
 */
const scanAndClose = (page) => scanAndCloseSheet(page, app.selfie);

const stored = storedList;

/**
 * The wait is as long as a whole scan's, since a refusal comes only after the photo has gone to
 * the service. The dialog is returned with its text so that the caller can press its button
 * afterwards.
 */
async function alertText(page, title) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: SCAN_TIMEOUT });
  await page.waitForTimeout(400); // let the dialog finish fading in before a screenshot
  return { dialog, text: await dialog.innerText() };
}

describe('history on the web', { timeout: 300_000 }, () => {
  it('brings the last report back after the sheet was closed and the page reloaded', async () => {
    const { page, context, problems } = await openApp();
    await scanAndClose(page);
    // Read before the reload, so that the card is checked against what the scan itself stored.
    const [evaluation] = await stored(page, 'evaluations');

    // A reload drops everything held in memory, so the card can only be drawn from storage.
    await page.reload();
    const card = page.getByTestId('last-scan');
    await card.waitFor({ timeout: STEP_TIMEOUT });
    const overall = String(evaluation.summary.overallScore);
    // The point is escaped so that it matches only itself: 7.4 becomes 7\.4 in the pattern. A
    // whole score such as 7 has no point and goes in unchanged.
    assert.match(await card.innerText(), new RegExp(`Overall ${overall.replace('.', '\\.')} / 10`));
    await screenshot(page, 'history-home-card');
    await page.getByRole('button', { name: /^View report of your last scan/ }).click();
    await page.getByText('Feature Breakdown').waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(
      await page.getByLabel(new RegExp(`^Overall score ${overall.replace('.', '\\.')} out of 10`)).count(),
      1,
    );
    await screenshot(page, 'history-home-report');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows two scans as two points and a list of two on "My Nelva"', async () => {
    const { page, context, problems } = await openApp();
    await scanAndClose(page);
    // The first scan stored the consent, so upload finds it here and does not wait for the notice.
    await scanAndClose(page);
    const evaluations = await stored(page, 'evaluations');
    assert.equal(evaluations.length, 2);

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    const plot = page.getByTestId('trend-plot');
    await plot.waitFor({ timeout: STEP_TIMEOUT });
    const description = await plot.getAttribute('aria-label');
    assert.match(description, /^Overall score, 2 readings, oldest first: /);
    // Two equal scores would both be found in one mention, so it is the "2 readings" matched above
    // that proves the number of points.
    for (const evaluation of evaluations)
      assert.ok(description.includes(String(evaluation.summary.overallScore)), description);
    // Two dots, each drawn as two arcs of one path.
    const dots = await plot.locator('path').last().getAttribute('d');
    // Each dot's subpath starts with one M and its arcs add none, so two scans give two matches.
    // With no M at all, match returns null and the test fails on reading its length.
    assert.equal(dots.match(/M/g).length, 2);
    assert.equal(await page.getByTestId('scan-row').count(), 2);
    await page.getByText('Your scans').scrollIntoViewIfNeeded();
    await screenshot(page, 'history-tab');

    await page.getByTestId('scan-row').first().click();
    // A closed sheet keeps its content, so this text can be on the page more than once. A plain
    // locator would throw on several matches; last() takes the one latest in the document.
    await page.getByText('Feature Breakdown').last().waitFor({ timeout: STEP_TIMEOUT });
    await screenshot(page, 'history-tab-report');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('exports every key of the app as one JSON download', async () => {
    const { page, context, problems } = await openApp();
    await scanAndClose(page);
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    const button = page.getByRole('button', { name: 'Export my data' });
    await button.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
    // The wait starts before the click; a download that began earlier than the listener would be
    // missed.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^nelva-data-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(await readFile(await file.path(), 'utf8'));
    // Sorting makes the order of keys in the file irrelevant. No theme was chosen in this test, so
    // no appearance key is expected.
    assert.deepEqual(Object.keys(document.data).sort(), ['evaluations', 'privacyConsent', 'routines', 'userData']);
    // The app keeps its scans as chunks in IndexedDB, but the export must hold them as one plain
    // list, equal to what the list store returns.
    assert.deepEqual(document.data.evaluations, await stored(page, 'evaluations'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("tells the service's reason when it refuses a photo, and keeps nothing", async () => {
    const { page, context } = await openApp();
    // upload returns once the file is set and the notice agreed to, not when the service has
    // answered, so the refusal is waited for separately.
    await upload(page, app.emptyRoom);
    const { dialog, text } = await alertText(page, 'Analysis Error');
    assert.match(text, /An error occurred during the analysis\. Please try again\.\s+No face was found in the photo\./);
    await screenshot(page, 'history-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.deepEqual(await stored(page, 'evaluations'), []);
    await context.close();
  });

  it('shows the new streak on "My Nelva" after tasks were ticked on Routines', async () => {
    const { page, context } = await openApp();
    await scanAndClose(page);
    // The tab is created before the ticks, so only a reload on focus can show them.
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    // Besides creating the tab, this fixes the starting count, so the 1 seen later must come from
    // the ticks.
    await page.getByLabel('0 Day Streak 🔥').waitFor({ timeout: STEP_TIMEOUT });

    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    // Every task, weekly ones too; rows of one text share a check-off and show it together.
    const rows = page.getByRole('checkbox');
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      // A row that shares its text with one ticked earlier is checked already, and another click
      // would act on that shared check-off again.
      if ((await row.getAttribute('aria-checked')) === 'true') continue;
      await row.click();
      // Waiting for this row to show its tick lets the next pass read settled states, including
      // rows that changed along with it.
      await page.waitForFunction((el) => el.getAttribute('aria-checked') === 'true', await row.elementHandle(), {
        timeout: STEP_TIMEOUT,
      });
    }
    await page.getByText('First Daily Streak! Keep it up! 👍').first().waitFor({ timeout: STEP_TIMEOUT });

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    // Routines and Settings both draw the progress card: both must now show the new counts.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[aria-label="1 Day Streak 🔥"]').length === 2 &&
        document.querySelectorAll('[aria-label="1 Week Streak ✨"]').length === 2,
      undefined,
      { timeout: STEP_TIMEOUT },
    );
    await page.getByText('Recent Achievements').waitFor();
    await screenshot(page, 'history-streak');
    await context.close();
  });

  it('says storage is full before a photo is taken, with what to do, and keeps what was stored', async () => {
    const { page, context } = await openApp();
    await scanAndClose(page);
    const before = await stored(page, 'evaluations');
    // The browser reports the origin's quota all but used: half a megabyte left, less than a scan is given.
    // (Chromium's quota override through the DevTools protocol does not reach storage.estimate here.)
    await page.evaluate(() => {
      // 10,000,000 − 9,500,000 leaves 500,000 bytes. The override lives in this page's memory, so
      // a reload would undo it.
      navigator.storage.estimate = async () => ({ quota: 10_000_000, usage: 9_500_000 });
    });

    let chooserOpened = false;
    // The upload helper can't be used here: it waits for a file chooser, and this test passes only
    // if none opens. The listener goes on before the click so that an early chooser is noticed
    // too.
    page.once('filechooser', () => (chooserOpened = true));
    await page.getByRole('button', { name: 'Or upload from gallery' }).click();
    const { dialog, text } = await alertText(page, 'Storage is full');
    assert.match(text, /export your data to keep a copy, then remove older scans to make room\./);
    await screenshot(page, 'history-storage-full');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(chooserOpened, false, 'no photo is asked for');
    // The list is compared record by record with the one read before, so a lost or altered scan
    // fails as well as an added one.
    assert.deepEqual(await stored(page, 'evaluations'), before);
    await context.close();
  });
});
