// Ten years of daily scans on the web build: seeded through the app's own list store, then one more
// scan against the real service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storeProfileOnLoad } from './fixtures.mjs';
import { phonePage, scanAndCloseSheet, screenshot } from './harness.mjs';
import { seedHistory, storedEvaluations, storedList, storedRoutines } from './longHistory.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

/**
 * Registers the hooks that fill these members, so app.server, app.browser and app.selfie are read
 * inside the tests only; at load time they are still undefined.
 */
const app = sharedApp();
const SCANS = 3650;

describe('a history of ten years', { timeout: 600_000 }, () => {
  it('keeps one more scan and its routine after 3,650, and shows it on Home and the third tab', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await storeProfileOnLoad(context);
    await page.goto(app.server.url);
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // Seeding needs the app loaded once, because it goes through the page's own store. The reload
    // after it makes the app start from the stored history.
    await seedHistory(page, SCANS);
    await page.reload();
    await page.getByTestId('last-scan').waitFor({ timeout: STEP_TIMEOUT });

    await scanAndCloseSheet(page, app.selfie);

    const evaluations = await storedList(page, 'evaluations');
    const routines = await storedList(page, 'routines');
    assert.equal(evaluations.length, SCANS + 1);
    assert.equal(routines.length, SCANS + 1);
    // Lists are oldest first: of 3,651 records the new scan sits at index 3650 and the last seeded
    // one at 3649.
    const newest = evaluations[SCANS];
    // The seeded scans are dated 2016 on; the new one is today's.
    assert.ok(newest.summary.analyzedAt > evaluations[SCANS - 1].summary.analyzedAt);
    assert.ok(routines[SCANS].createdAt > routines[SCANS - 1].createdAt);
    // Nothing of the page's 5 MB of localStorage is near its end.
    const local = await page.evaluate(() =>
      Object.keys(localStorage).reduce((sum, key) => sum + key.length + localStorage.getItem(key).length, 0),
    );
    assert.ok(local < 1_000_000, `${local} characters in localStorage`);

    // Escapes the decimal point for the patterns below: 7.5 becomes 7\.5, so the dot matches only
    // itself. A whole score such as 8 passes unchanged.
    const overall = String(newest.summary.overallScore).replace('.', '\\.');
    assert.match(await page.getByTestId('last-scan').innerText(), new RegExp(`Overall ${overall} / 10`));

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    await page.getByText(`${SCANS + 1} scans stored on this device, newest first.`).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByTestId('trend-plot').waitFor({ timeout: STEP_TIMEOUT });
    // No semicolon may come between the new score's date and "Lowest", which ties the match to the
    // last stretch of readings in the label.
    assert.match(
      await page.getByTestId('trend-plot').getAttribute('aria-label'),
      new RegExp(
        `^Overall score, the latest 10 of ${SCANS + 1} readings, .* ${overall} plus or minus [0-9.]+ on [^;]+\. Lowest`,
      ),
    );
    await screenshot(page, 'long-history-third-tab');

    // The Routines tab shows the newest routine, the one of the new scan.
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    assert.deepEqual(problems, []);

    // Removing the oldest cuts through the browser store's chunks and leaves the rest in order.
    await page.evaluate(() => window.nelvaLists.removeOldest('evaluations', 3000));
    const kept = await storedList(page, 'evaluations');
    assert.equal(kept.length, 3000);
    // The second argument of removeOldest is how many to keep, not how many to drop: 3,651 less
    // 3,000 removes 651, so the first one kept was at index 651.
    assert.deepEqual(kept[0], evaluations[SCANS + 1 - 3000]);
    assert.deepEqual(kept[2999], newest);
    await context.close();
  });

  it('reads a history kept as the version before kept it, once its summaries and heads are added', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await storeProfileOnLoad(context);
    await page.goto(app.server.url);
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // That version: records in IndexedDB chunks of 50, an index without companions, the routines' heads in
    // their index; the oldest 20 already removed, so the records start inside a chunk.
    const count = 140;
    // Of 140 records, positions 0 to 19 are gone and 20 to 139 remain, so the app must count 120.
    const from = 20;
    // The function runs in the page and cannot see this file's variables, so the records and the
    // start are passed in as one array.
    await page.evaluate(
      async ([evaluations, routines, start]) => {
        const db = await new Promise((resolve, reject) => {
          const request = indexedDB.open('nelva', 1);
          // Runs only when the database does not exist yet. The store has no key path, so each put
          // below has to give its key, [list, chunk].
          request.onupgradeneeded = () => request.result.createObjectStore('chunks');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise((resolve, reject) => {
          const transaction = db.transaction('chunks', 'readwrite');
          for (const [list, items] of [
            ['evaluations', evaluations],
            ['routines', routines],
          ]) {
            // 140 records make chunks 0, 1 and 2, the last holding 40; the loop ends at chunk 3,
            // as 150 is past the length.
            for (let chunk = 0; chunk * 50 < items.length; chunk++) {
              // Removed records leave null in their slot, so a record's position stays chunk * 50
              // + slot: in chunk 0, slot 19 is null and slot 20 holds text.
              const texts = items
                .slice(chunk * 50, chunk * 50 + 50)
                .map((item, slot) => (chunk * 50 + slot < start ? null : JSON.stringify(item)));
              transaction.objectStore('chunks').put({ chunk, texts }, [list, chunk]);
            }
          }
          // Waits for the whole transaction rather than for single puts, so everything is
          // committed before the index is written and the page reloads.
          transaction.oncomplete = resolve;
          transaction.onabort = () => reject(transaction.error);
        });
        db.close();
        const head = ({ routineId, createdAt }) => ({ routineId, createdAt });
        // `next` is the position after the last record, so next less start, 140 - 20, is the
        // number held.
        localStorage.setItem('evaluationsIndex', JSON.stringify({ start, next: evaluations.length }));
        localStorage.setItem(
          'routinesIndex',
          JSON.stringify({ start, next: routines.length, heads: routines.slice(start).map(head) }),
        );
      },
      [storedEvaluations(count), storedRoutines(count), from],
    );
    await page.reload();
    await page.getByTestId('last-scan').waitFor({ timeout: STEP_TIMEOUT });

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    await page
      .getByText(`${count - from} scans stored on this device, newest first.`)
      .waitFor({ timeout: STEP_TIMEOUT });
    // The records are built again here and compared in full below, which relies on
    // storedEvaluations and storedRoutines giving equal records for the same count.
    const newest = storedEvaluations(count)[count - 1].summary.overallScore;
    assert.match(
      await page.getByTestId('trend-plot').getAttribute('aria-label'),
      new RegExp(
        `^Overall score, the latest 10 of ${count - from} readings, .* ${String(newest).replace('.', '\\.')} plus or minus`,
      ),
    );
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText(`1 of ${count - from}`).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });

    // A strict comparison: the heads must have left the index, `companions` must be set, and the
    // start and next positions must not have moved.
    assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('routinesIndex'))), {
      start: from,
      next: count,
      companions: true,
    });
    assert.deepEqual(await storedList(page, 'routines'), storedRoutines(count).slice(from));
    assert.equal((await page.evaluate(() => window.nelvaLists.readScanSummaries())).length, count - from);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
