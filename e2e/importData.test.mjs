// "Import my data": a file that "Export my data" wrote brings back every key as it was, and files of a
// newer version or of another app are refused; the new Settings cards and the confirmation, drawn.
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { storeProfileOnLoad } from './fixtures.mjs';
import { phonePage, scanAndCloseSheet, screenshot } from './harness.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';
import { addListStore } from './storageBundle.mjs';

/**
 * Tests here compare snapshots of the app's whole storage: appTexts takes one before an action and
 * one after it, and the two must be equal. Files reach the app through importFile, which drives
 * the real file picker and hands back the dialog that answers, be it a confirmation or a refusal.
 * Each page has its own context, so nothing stored by one test is seen by another.
 */
const app = sharedApp();

const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
  { name: '1280', viewport: { width: 1280, height: 800 } },
];

async function openApp({ viewport, appearance } = {}) {
  // With no viewport an empty object is passed, because phonePage spreads its options over the
  // phone size and a viewport of undefined would overwrite it.
  const { page, context, problems } = await phonePage(app.browser, viewport ? { viewport } : {});
  await storeProfileOnLoad(context);
  if (appearance)
    await context.addInitScript(
      (value) => window.localStorage.setItem('appearance', JSON.stringify(value)),
      appearance,
    );
  await page.goto(app.server.url);
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  return { page, context, problems };
}

/** Every key of the app with its stored text, as the app's own list store reads them, sorted by key. */
async function appTexts(page) {
  await addListStore(page);
  const entries = await page.evaluate(() => window.nelvaLists.appTexts());
  // A fixed order lets two snapshots be compared with deepEqual, whatever order the store returns
  // them in.
  return entries.sort((a, b) => (a.key < b.key ? -1 : 1));
}

/**
 * The result is a locator, looked up afresh at each use, so it stands for whichever dialog has
 * this title at that moment.
 */
async function dialog(page, title) {
  const found = page.getByRole('alertdialog', { name: title });
  await found.waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(400); // let the dialog finish fading in before a screenshot
  return found;
}

async function openSettings(page) {
  await page.getByRole('tab', { name: /My Nelva/ }).click();
  const button = page.getByRole('button', { name: 'Import my data' });
  await button.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
  return button;
}

/**
 * The confirmation and the refusals carry the same title, so this returns either one and the
 * caller tells them apart by their text.
 */
async function importFile(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import my data' }).click();
  await (await chooser).setFiles(file);
  return dialog(page, 'Import my data');
}

describe('import my data on the web', { timeout: 300_000 }, () => {
  it('gives back every key byte for byte after export and Delete All Data', async () => {
    const { page, context, problems } = await openApp();
    await scanAndCloseSheet(page, app.selfie);
    // A tick, so that a completion record is part of what goes round.
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByRole('checkbox').first().click();
    // The tick is written after the click returns; without this wait the snapshot and the export
    // could miss the completion record.
    await page.waitForFunction(() =>
      Object.keys(window.localStorage).some((key) => key.startsWith('routineCompletion_')),
    );

    await openSettings(page);
    // Choosing a theme adds the appearance key, so a setting is part of the round trip too.
    await page.getByRole('radio', { name: 'Dark' }).click();
    const before = await appTexts(page);
    // Cutting after the first underscore hides the changing part of a completion key. Capital C
    // sorts before small s, so routineCompletion_ comes ahead of routines.
    assert.deepEqual(
      before.map((entry) => entry.key.replace(/_.*/, '_')),
      ['appearance', 'evaluations', 'privacyConsent', 'routineCompletion_', 'routines', 'userData'],
    );

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export my data' }).click();
    const exported = await (await download).path();

    await page.getByRole('button', { name: 'Delete All Data' }).click();
    await (await dialog(page, 'Delete All Data')).getByRole('button', { name: 'Delete' }).click();
    // The success dialog marks the end of the deletion, so storage is read only after it.
    await (await dialog(page, 'Success')).getByRole('button', { name: 'OK' }).click();
    // This holds only while the page isn't loaded again after the deletion, since the init script
    // would put userData back.
    assert.deepEqual(await appTexts(page), []);

    const confirm = await importFile(page, exported);
    const text = await confirm.innerText();
    // The counts follow from the steps above: one scan made one routine, and one tick made one
    // progress record.
    assert.match(
      text,
      /This file from \d+ \w+ \d{4} holds your profile, 1 scan, 1 routine, the progress of 1 routine, your photo consent and your settings\./,
    );
    assert.match(text, /Nothing is stored on this device yet\./);
    await confirm.getByRole('button', { name: 'Replace' }).click();
    // This dialog has the same title as the confirmation just answered, so the wait for its own
    // sentence is what shows that the import has finished.
    await (await dialog(page, 'Import my data')).getByText('Your data has been imported.').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // Stored texts are compared, not parsed values, so even a change of spacing or key order
    // inside the JSON would fail.
    assert.deepEqual(await appTexts(page), before);
    // The screens read what came back: the scan is listed again.
    await page.getByTestId('scan-row').first().waitFor({ timeout: STEP_TIMEOUT });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('refuses a file of a newer version and another app’s JSON, and changes nothing', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'nelva-import-'));
    const newer = path.join(dir, 'nelva-data-newer.json');
    const foreign = path.join(dir, 'notes.json');
    // Only the version is out of reach here: the name and the other fields are those of the
    // accepted file in the next test, so the refusal must come from the number 2.
    await writeFile(
      newer,
      JSON.stringify({ app: 'Nelva', version: 2, exportedAt: new Date().toISOString(), data: {}, notJson: [] }),
    );
    await writeFile(foreign, JSON.stringify({ notes: [{ title: 'Groceries' }] }));

    const { page, context, problems } = await openApp();
    await openSettings(page);
    const before = await appTexts(page);
    // The profile alone makes this more than zero; it keeps the later comparison from passing on
    // two empty lists.
    assert.ok(before.length > 0);
    for (const [file, message] of [
      [newer, /written by a newer version of Nelva \(its format is version 2; this app reads up to version 1\)/],
      [foreign, /not one that "Export my data" wrote, so nothing was imported/],
    ]) {
      const refusal = await importFile(page, file);
      assert.match(await refusal.innerText(), message);
      if (file === newer) await screenshot(page, 'import-refused-newer');
      await refusal.getByRole('button', { name: 'OK' }).click();
      // The next file is answered under the same title, so the old refusal must be gone before
      // dialog looks for the new one.
      await refusal.waitFor({ state: 'detached' });
      assert.deepEqual(await appTexts(page), before);
    }
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('draws the Reminders and Your Data cards and the import confirmation at three sizes in both themes', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'nelva-import-'));
    const file = path.join(dir, 'nelva-data.json');
    // One empty profile under version 1 is enough to bring up the confirmation. Every run cancels
    // it, so one file serves all the sizes and themes.
    await writeFile(
      file,
      JSON.stringify({
        app: 'Nelva',
        version: 1,
        exportedAt: '2026-12-01T10:00:00.000Z',
        data: { userData: {} },
        notJson: [],
      }),
    );
    // Two themes by three sizes make six contexts, each with three screenshots named by size and
    // theme, such as settings-reminders-320-dark.
    for (const appearance of ['light', 'dark']) {
      for (const { name, viewport } of SIZES) {
        const { page, context, problems } = await openApp({ viewport, appearance });
        await openSettings(page);
        const reminders = page.getByTestId('reminders');
        await reminders.scrollIntoViewIfNeeded();
        assert.match(
          await reminders.innerText(),
          /need the Nelva phone app: a web page cannot send a notification while it is closed/,
        );
        // The web keeps no reminders, so it offers no switch.
        assert.equal(await reminders.getByRole('switch').count(), 0);
        await screenshot(page, `settings-reminders-${name}-${appearance}`);
        await page.getByRole('button', { name: 'Export my data' }).scrollIntoViewIfNeeded();
        await screenshot(page, `settings-your-data-${name}-${appearance}`);
        const confirm = await importFile(page, file);
        await screenshot(page, `import-confirm-${name}-${appearance}`);
        await confirm.getByRole('button', { name: 'Cancel' }).click();
        assert.deepEqual(problems, []);
        await context.close();
      }
    }
  });
});
