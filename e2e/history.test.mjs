// Results the user can come back to: the last report, the history and trend, the reasons of a refusal,
// streaks that follow the ticks, and a full storage, on the real web build against the real service.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { storeProfileOnLoad } from './fixtures.mjs';
import { phonePage, screenshot, upload } from './harness.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

const SCAN_TIMEOUT = 60_000;

const app = sharedApp();

async function openApp() {
  const { page, context, problems } = await phonePage(app.browser);
  await storeProfileOnLoad(context);
  await page.goto(app.server.url);
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  return { page, context, problems };
}

/** A whole scan, until its sheet is open, then the sheet closed again. */
async function scanAndClose(page) {
  await upload(page, app.selfie);
  await page.getByText('Your beauty analysis').waitFor({ timeout: SCAN_TIMEOUT });
  // A click on the backdrop above the sheet, once the sheet has opened (it then holds the page).
  const open = '[role="dialog"][aria-label="Analysis results"]:not([aria-hidden="true"])';
  await page.locator(open).waitFor({ timeout: SCAN_TIMEOUT });
  await page.mouse.click(20, 20);
  await page.locator(open).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  // The closed sheet keeps its content; wait out the guard after a close.
  await page.waitForTimeout(400);
}

const stored = (page, key) => page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key);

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
    const [evaluation] = await stored(page, 'evaluations');

    await page.reload();
    const card = page.getByTestId('last-scan');
    await card.waitFor({ timeout: STEP_TIMEOUT });
    const overall = String(evaluation.summary.overallScore);
    assert.match(await card.innerText(), new RegExp(`Overall ${overall.replace('.', '\\.')} / 10`));
    await screenshot(page, 'history-home-card');
    await page.getByRole('button', { name: /^View report of your last scan/ }).click();
    await page.getByText('Feature Breakdown').waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await page.getByLabel(new RegExp(`^Overall score ${overall.replace('.', '\\.')} out of 10`)).count(), 1);
    await screenshot(page, 'history-home-report');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows two scans as two points and a list of two on "My Nelva"', async () => {
    const { page, context, problems } = await openApp();
    await scanAndClose(page);
    await scanAndClose(page);
    const evaluations = await stored(page, 'evaluations');
    assert.equal(evaluations.length, 2);

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    const plot = page.getByTestId('trend-plot');
    await plot.waitFor({ timeout: STEP_TIMEOUT });
    const description = await plot.getAttribute('aria-label');
    assert.match(description, /^Overall score, 2 readings, oldest first: /);
    for (const evaluation of evaluations) assert.ok(description.includes(String(evaluation.summary.overallScore)), description);
    // Two dots, each drawn as two arcs of one path.
    const dots = await plot.locator('path').last().getAttribute('d');
    assert.equal(dots.match(/M/g).length, 2);
    assert.equal(await page.getByTestId('scan-row').count(), 2);
    await page.getByText('Your scans').scrollIntoViewIfNeeded();
    await screenshot(page, 'history-tab');

    await page.getByTestId('scan-row').first().click();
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
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^nelva-data-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(await readFile(await file.path(), 'utf8'));
    assert.deepEqual(Object.keys(document.data).sort(), ['evaluations', 'routines', 'userData']);
    assert.deepEqual(document.data.evaluations, await stored(page, 'evaluations'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("tells the service's reason when it refuses a photo, and keeps nothing", async () => {
    const { page, context } = await openApp();
    await upload(page, app.emptyRoom);
    const { dialog, text } = await alertText(page, 'Analysis Error');
    assert.match(text, /An error occurred during the analysis\. Please try again\.\s+No face was found in the photo\./);
    await screenshot(page, 'history-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(await stored(page, 'evaluations'), null);
    await context.close();
  });

  it('shows the new streak on "My Nelva" after tasks were ticked on Routines', async () => {
    const { page, context } = await openApp();
    await scanAndClose(page);
    // The tab is created before the ticks, so only a reload on focus can show them.
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    await page.getByLabel('0 Day Streak 🔥').waitFor({ timeout: STEP_TIMEOUT });

    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    // Every task, weekly ones too; rows of one text share a check-off and show it together.
    const rows = page.getByRole('checkbox');
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      if ((await row.getAttribute('aria-checked')) === 'true') continue;
      await row.click();
      await page.waitForFunction((el) => el.getAttribute('aria-checked') === 'true', await row.elementHandle(), { timeout: STEP_TIMEOUT });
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

  it('keeps what was stored and says the scan could not be kept when storage is full', async () => {
    const { page, context } = await openApp();
    await scanAndClose(page);
    const before = await page.evaluate(() => window.localStorage.getItem('evaluations'));
    // Fill the origin's quota with another key, leaving less room than one more evaluation needs.
    const left = await page.evaluate(() => {
      let low = 0;
      let high = 12_000_000;
      while (high - low > 256) {
        const size = Math.floor((low + high) / 2);
        try {
          window.localStorage.setItem('filler', 'x'.repeat(size));
          low = size;
        } catch {
          high = size;
        }
      }
      window.localStorage.setItem('filler', 'x'.repeat(low));
      return high - low;
    });
    assert.ok(left <= 256);

    await upload(page, app.selfie);
    const { dialog, text } = await alertText(page, 'Analysis Error');
    assert.match(text, /Please try again\.\s+Your device's storage is full, so this scan could not be kept\./);
    await screenshot(page, 'history-storage-full');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('evaluations')), before);
    // The answer is still shown once, though it was not kept.
    await page.getByText('Your beauty analysis').waitFor({ timeout: STEP_TIMEOUT });
    await context.close();
  });
});
