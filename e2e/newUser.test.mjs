// What a new user runs into across the tabs: the bar over an open sheet, deletion, streaks over scans,
// exclusive answers, the full profile editor, small and wide windows, a restarting service, damaged storage.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { auditState } from './a11y.mjs';
import { PROFILE } from './fixtures.mjs';
import { PHONE, phonePage, screenshot, upload } from './harness.mjs';
import { storedList } from './longHistory.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

const app = sharedApp();
/**
 * Matches the sheet whether or not it is hidden. SHEET_OPEN leaves out one marked aria-hidden, so
 * waiting for it tells an open sheet from one that is merely still in the page.
 */
const SHEET = '[role="dialog"][aria-label="Analysis results"]';
const SHEET_OPEN = `${SHEET}:not([aria-hidden="true"])`;

/**
 * Storage belongs to the origin, so the page is opened once before the profile can be written. The
 * reload then starts the app with that profile, and "Take a selfie" shows that Home has come up.
 */
async function openWithProfile(page, url, profile = PROFILE) {
  await page.goto(url);
  await page.evaluate((stored) => window.localStorage.setItem('userData', JSON.stringify(stored)), profile);
  await page.reload();
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Leaves the sheet open, so a test that needs Home uncovered has to close it. The first wait is
 * longer than a normal step because it spans the analysis by the service.
 */
async function scan(page) {
  await upload(page, app.selfie);
  await page.locator(SHEET_OPEN).waitFor({ timeout: 60_000 });
  await page.getByText('Feature Breakdown').waitFor({ timeout: STEP_TIMEOUT });
}

/** Waits for a view named `label` on the screen shown (every tab's screen stays in the page). */
const shown = (page, label) =>
  page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[aria-label]')].some(
        (el) => el.getAttribute('aria-label') === wanted && !el.closest('[inert]') && el.checkVisibility(),
      ),
    label,
    {
      timeout: STEP_TIMEOUT,
    },
  );

/** Whether the element with focus sits on a screen that is not shown (inert or hidden). */
const focusHidden = (page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body, or null, and both count as not hidden.
    // Otherwise the element fails when an ancestor is inert or aria-hidden, or when it is not
    // rendered.
    const el = document.activeElement;
    return Boolean(
      el && el !== document.body && (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()),
    );
  });

describe('a new user across the tabs', { timeout: 300_000 }, () => {
  it('leaves the tab bar usable by pointer and keyboard over an open result sheet, which stays open', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await scan(page);

    assert.equal(await page.title(), 'Nelva – Home');
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    // Focus was inside the sheet's tab until now; left behind there, it would send key presses to
    // a screen the user cannot see.
    assert.equal(await focusHidden(page), false);
    assert.equal(await page.title(), 'Nelva – Routines');
    // The Routines screen is usable, not left inert by the sheet on the other tab.
    const row = page.getByRole('checkbox').first();
    // Playwright clicks only what can receive the pointer, so this fails if the row is covered.
    // The wait after it shows that the click also changed the state.
    await row.click();
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
      null,
      { timeout: STEP_TIMEOUT },
    );

    // Nothing reopens the sheet here: coming back to Home must be enough to find it open with its
    // report.
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.locator(SHEET_OPEN).waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await page.getByText('Feature Breakdown').isVisible(), true);
    assert.equal(await page.locator(SHEET).getAttribute('aria-modal'), 'true', 'the sheet is still a modal dialog');

    // By keyboard: Tab goes round the sheet's controls and the bar's tabs, and nowhere else.
    let reached = false;
    // Stops as soon as focus lands on the My Nelva tab. The limit of 40 presses ends the loop if
    // focus circles without getting there, and the check after it then fails.
    for (let presses = 0; presses < 40 && !reached; presses++) {
      await page.keyboard.press('Tab');
      // Both places are worked out in one call, so they describe the same focused element. The
      // selector is an argument because page code cannot see SHEET.
      const where = await page.evaluate((sheet) => {
        const el = document.activeElement;
        return {
          inSheet: Boolean(el?.closest(sheet)),
          inBar: Boolean(el?.closest('[data-testid="floating-tab-bar"]')),
          name: el?.getAttribute('aria-label') ?? '',
        };
      }, SHEET);
      assert.ok(where.inSheet || where.inBar, `focus left the sheet and the bar: ${where.name}`);
      reached = where.inBar && /My Nelva/.test(where.name);
    }
    assert.ok(reached, 'Tab reached the bar');
    // Focus is still on the My Nelva tab from the loop, so Enter has to open it as a click would.
    await page.keyboard.press('Enter');
    await page.getByText('Settings & Progress').waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await focusHidden(page), false);
    await screenshot(page, 'bar-over-sheet-settings');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows nothing that "Delete All Data" removed, on any tab, without a reload', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await scan(page);
    // Straight from the open sheet to Settings.
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    await page.getByRole('button', { name: 'Delete All Data' }).click();
    // The search for "Delete" is held to the dialog because names match by part: on the whole page
    // it would also find "Delete All Data".
    await page.getByRole('alertdialog', { name: 'Delete All Data' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog', { name: 'Success' }).getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // Waits for the open sheet to go, since the counts below look once and do not retry.
    await page.waitForFunction((sheet) => !document.querySelector(sheet), SHEET_OPEN, { timeout: STEP_TIMEOUT });
    // Counting, rather than asking for visibility, also catches deleted content that is still in
    // the page but hidden.
    assert.equal(await page.getByText('Your last scan').count(), 0);
    assert.equal(await page.getByLabel('Your photo').count(), 0);
    assert.equal(await page.getByText('Feature Breakdown').count(), 0, 'the deleted report is not kept in the sheet');
    await screenshot(page, 'home-after-deletion');
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('No routines found.').waitFor({ timeout: STEP_TIMEOUT });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('keeps the streaks earned on an older routine after a new scan, on Routines and on Settings', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    // The list and its completion record are written while the app is open and without a reload,
    // so the scan below has to pick them up from storage. The record's key ends in the routine's
    // id, which links the two.
    await page.evaluate(() => {
      window.localStorage.setItem(
        'routines',
        JSON.stringify([{ routineId: 'earlier', createdAt: 1000, morningRoutine: [{ step: 'Cleanse' }] }]),
      );
      // Every date is one Monday long past, so the streaks of 3 days and 1 week can only appear
      // later if the app carries them over as stored; nothing in this test earns one.
      window.localStorage.setItem(
        'routineCompletion_earlier',
        JSON.stringify({
          dailyItems: {},
          lastDailyReset: '2020-01-06',
          weeklyItems: {},
          lastWeeklyReset: '2020-01-06',
          dailyStreak: 3,
          weeklyStreak: 1,
          lastFullDailyCompletionDate: '2020-01-06',
          lastFullWeeklyCompletionMonday: '2020-01-06',
        }),
      );
    });
    await scan(page);
    const routines = await storedList(page, 'routines');
    // The older routine counts too: one written above plus one from the scan.
    assert.equal(routines.length, 2);

    await page.getByRole('tab', { name: /My Nelva/ }).click();
    // Settings and Routines use the same label and both stay in the page, so a plain text search
    // could find the hidden one. `shown` accepts only the label on the visible screen.
    await shown(page, '3 Day Streak 🔥');
    await shown(page, '1 Week Streak ✨');
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Daily Routine').waitFor({ timeout: STEP_TIMEOUT });
    await shown(page, '3 Day Streak 🔥');
    // Leaves out the seeded record, so what remains is whatever the app wrote for the new routine,
    // whose id the test does not know.
    const own = await page.evaluate(() =>
      Object.keys(window.localStorage).filter(
        (key) => key.startsWith('routineCompletion_') && key !== 'routineCompletion_earlier',
      ),
    );
    assert.equal(own.length, 1, 'the new routine has a record of its own');
    const record = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key)), own[0]);
    // Streaks pass to the new routine's record, but ticks do not: 3 and 1 are copied while
    // dailyItems starts empty.
    assert.deepEqual([record.dailyStreak, record.weeklyStreak, record.dailyItems], [3, 1, {}]);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('lets no answer that means "none" or "I don\'t know" be ticked together with another', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    // No profile is stored, so the app opens on its questions instead of Home.
    await page.goto(app.server.url);
    const option = (text) => page.getByLabel(text, { exact: true });
    // Returns an object from answer to state, such as { Acne: false, 'None of the above': true },
    // so a failed comparison names the answer that is wrong.
    const checked = async (texts) =>
      Object.fromEntries(await Promise.all(texts.map(async (text) => [text, await option(text).isChecked()])));
    const next = () => page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Welcome to Nelva AI!').waitFor({ timeout: STEP_TIMEOUT });
    await next();
    await option('25–34').click();
    await next();
    await page.getByText('Do you have any skin conditions?').waitFor();
    await option('Acne').click();
    // Tests the rule in both directions: "None of the above" clears Acne here, and Rosacea clears
    // "None of the above" next.
    await option('None of the above').click();
    assert.deepEqual(await checked(['Acne', 'None of the above']), { Acne: false, 'None of the above': true });
    await option('Rosacea').click();
    assert.deepEqual(await checked(['Rosacea', 'None of the above']), { Rosacea: true, 'None of the above': false });
    await next();

    await page.getByText('Any known skincare allergies?').waitFor();
    // This question has two exclusive answers, which must also exclude each other. The clicks go
    // from an ordinary answer to one of them, then to the other, then back, and after each step
    // exactly one is ticked.
    const allergies = ['Fragrances', "I don't know", 'No known allergies'];
    await option('Fragrances').click();
    await option('No known allergies').click();
    assert.deepEqual(await checked(allergies), {
      Fragrances: false,
      "I don't know": false,
      'No known allergies': true,
    });
    await option("I don't know").click();
    assert.deepEqual(await checked(allergies), {
      Fragrances: false,
      "I don't know": true,
      'No known allergies': false,
    });
    await option('Fragrances').click();
    assert.deepEqual(await checked(allergies), {
      Fragrances: true,
      "I don't know": false,
      'No known allergies': false,
    });
    await screenshot(page, 'onboarding-exclusive-allergies');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('corrects every answer of the profile on Settings, and the next routine is made from it', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await page.getByRole('tab', { name: /My Nelva/ }).click();
    // Narrows each search to one question's editor, so an answer that appears under several
    // questions is not mistaken for another.
    const editor = (field) => page.getByTestId(`editor-${field}`);
    await page.getByRole('button', { name: 'Show all answers' }).click();
    await editor('allergies').getByRole('checkbox', { name: 'Fragrances' }).click();
    await editor('skinConditions').getByRole('checkbox', { name: 'Rosacea' }).click();
    // The exclusive answer has to clear Cleanser here as well, so the rule is checked in the
    // Settings editor and not only in the first questions.
    await editor('currentRoutine').getByRole('checkbox', { name: "None / I don't have a routine" }).click();
    assert.equal(await editor('currentRoutine').getByRole('checkbox', { name: 'Cleanser' }).isChecked(), false);
    // Without `exact`, any button whose name merely contains "Daily" would match too.
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    // Audited before saving, while all the answers are still open. An empty array means that the
    // audit reported nothing.
    assert.deepEqual(await auditState(page, 'settings-all-answers'), []);
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await page.getByRole('button', { name: 'Save Profile' }).waitFor({ timeout: STEP_TIMEOUT });
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('userData')));
    // Spreading PROFILE first requires the answers that were not touched to be stored unchanged.
    // Order counts as well: Rosacea has to follow the Acne that was there.
    assert.deepEqual(stored, {
      ...PROFILE,
      allergies: ['Fragrances'],
      skinConditions: ['Acne', 'Rosacea'],
      currentRoutine: ["None / I don't have a routine"],
      sunHabits: 'Daily',
    });

    // Set up before the scan and awaited after it, since a request sent earlier than the wait
    // would be missed. The body's type picks out the routine request, and `?.` passes over
    // requests that have no body.
    const routineRequest = page.waitForRequest(
      (request) => request.method() === 'POST' && request.postData()?.includes('"type":"routine"'),
      { timeout: 60_000 },
    );
    await page.getByRole('tab', { name: /Home/ }).click();
    await scan(page);
    const body = JSON.parse((await routineRequest).postData());
    // Compared with what storage holds rather than with PROFILE, so a routine asked for with the
    // answers from before the edit would fail.
    assert.deepEqual(body.userDataJson, stored);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("keeps both scan buttons above the bar without scrolling, and the sheet's end clear of it, on small and wide windows", async () => {
    // Each size gets a page and context of its own, so the photo and the scroll positions of one
    // do not reach the next.
    for (const viewport of [{ width: 320, height: 568 }, PHONE, { width: 1280, height: 800 }]) {
      const { page, context, problems } = await phonePage(app.browser, { viewport });
      const size = `${viewport.width} × ${viewport.height}`;
      await openWithProfile(page, app.server.url);
      // Reads the bar and both buttons in one call, so all boxes come from the same layout.
      // Coordinates count from the top of the window: with the bar at 500, a button from 430 to
      // 490 passes and one from 460 to 510 fails.
      const buttonsClear = async (state) => {
        const boxes = await page.evaluate(() => {
          const bar = document.querySelector('[data-testid="floating-tab-bar"]').getBoundingClientRect().top;
          const box = (name) =>
            document
              .querySelector(`[role="button"][aria-label="${name}"], button[aria-label="${name}"]`)
              .getBoundingClientRect();
          return {
            bar,
            buttons: ['Take a selfie', 'Or upload from gallery'].map((name) => [name, box(name).top, box(name).bottom]),
          };
        });
        for (const [name, top, bottom] of boxes.buttons) {
          assert.ok(
            top >= 0 && bottom <= boxes.bar,
            `${size}, ${state}: "${name}" spans ${top}-${bottom}, the bar starts at ${boxes.bar}`,
          );
        }
      };
      // The boxes are measured once without retrying, so the layout gets a moment to settle first.
      await page.waitForTimeout(300);
      await buttonsClear('no photo');

      await scan(page);
      for (const tab of ['Your Score', 'Tips & Analysis']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(200);
        const end = await page.evaluate((sheet) => {
          const dialog = document.querySelector(sheet);
          // Takes the first element in the sheet that scrolls and really overflows; the 2 pixels
          // absorb rounding, so 601 against 600 does not count. The content has to overflow at
          // every size tested, or there is no area to scroll and the step fails.
          const area = [...dialog.querySelectorAll('*')].find(
            (el) => el.scrollHeight > el.clientHeight + 2 && /auto|scroll/.test(getComputedStyle(el).overflowY),
          );
          // The browser caps this at the furthest possible position, so the full height is a
          // simple way to reach the end.
          area.scrollTop = area.scrollHeight;
          // Keeps visible elements with text and no child elements. The last in document order
          // stands for the end of the content, and its bottom edge is what must clear the bar.
          const texts = [...area.querySelectorAll('div, span')].filter(
            (el) => el.childElementCount === 0 && el.textContent.trim() && el.checkVisibility(),
          );
          const bar = document.querySelector('[data-testid="floating-tab-bar"]').getBoundingClientRect().top;
          return { last: texts.at(-1).textContent, bottom: texts.at(-1).getBoundingClientRect().bottom, bar };
        }, SHEET_OPEN);
        assert.ok(
          end.bottom <= end.bar,
          `${size}, ${tab}: "${end.last}" ends at ${end.bottom}, under the bar at ${end.bar}`,
        );
      }
      await page.keyboard.press('Escape');
      // "Detached" means that nothing matches the selector any more, so a sheet that stays in the
      // page but is marked aria-hidden also counts as closed.
      await page.locator(SHEET_OPEN).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      // Puts every scrolled element back to the top, so the buttons are measured as they stand
      // without scrolling, now with the photo above them.
      await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollTop > 0 && (el.scrollTop = 0)));
      await page.waitForTimeout(300);
      await buttonsClear('with the photo');
      await screenshot(page, `home-preview-${viewport.width}x${viewport.height}`);
      assert.deepEqual(problems, []);
      await context.close();
    }
  });

  it('opens the cached app on a reload that the restarting service answers with a 5xx, or not at all', async () => {
    // A balancer in front of the real service, which a test can make answer as a service shutting down does.
    let mode = 'pass';
    const upstream = new URL(app.server.url);
    const proxy = http.createServer((request, response) => {
      // Closes the socket without a byte of response, which the browser sees as a network failure
      // and not as an error status.
      if (mode === 'drop') return request.socket.destroy();
      if (mode === 'shutting down') {
        response.writeHead(503, {
          'content-type': 'application/json; charset=utf-8',
          'retry-after': '5',
          connection: 'close',
        });
        return response.end(
          JSON.stringify({
            error: { code: 'shutting_down', message: 'The service is shutting down. Try again in a moment.' },
          }),
        );
      }
      // Sends method, path and headers on unchanged and streams both bodies, so while `mode` is
      // "pass" the app behaves as if it talked to the service directly.
      const forwarded = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode, answer.headers);
          answer.pipe(response);
        },
      );
      // An 'error' event without a listener would end the test process. Destroying the response
      // also keeps the browser from waiting for an answer that will not come.
      forwarded.on('error', () => response.destroy());
      // Piping also ends the forwarded request; without it the service would keep waiting for the
      // rest.
      request.pipe(forwarded);
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${proxy.address().port}/`;
    const { page, context, problems } = await phonePage(app.browser);
    try {
      // The proxy's port makes this a separate origin, with storage and a service worker of its
      // own, so the profile is stored through the proxy's address.
      await openWithProfile(page, url);
      // The failures may start only once a worker controls the page; before that nothing could
      // answer the reload in place of the service.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
        timeout: STEP_TIMEOUT,
      });
      for (const failure of ['shutting down', 'drop']) {
        mode = failure;
        await page.reload();
        await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
        // The 503 body carries this code, so finding it on the page would mean that the raw error
        // was shown instead of the cached app.
        assert.equal(await page.getByText('shutting_down').count(), 0, failure);
      }
      mode = 'pass';
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
      // Closing a server waits for its open connections, and ones the browser kept alive could
      // hold it up, so they are cut first.
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
    }
  });

  it('says a tick could not be kept when storage is full, and shows it as not kept', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    await page.evaluate(() =>
      window.localStorage.setItem(
        'routines',
        JSON.stringify([
          { routineId: 'full', createdAt: Date.now(), morningRoutine: [{ step: 'Cleanse' }, { step: 'Moisturise' }] },
        ]),
      ),
    );
    await page.getByRole('tab', { name: /Routines/ }).click();
    const row = page.getByRole('checkbox', { name: 'Cleanse', exact: true });
    await row.waitFor({ timeout: STEP_TIMEOUT });
    // The app's own record for this routine has to exist before storage fills up, so that the
    // write which fails is the one for the tick.
    await page.waitForFunction(() => window.localStorage.getItem('routineCompletion_full') !== null);
    // Fill the origin's storage to the last character it takes.
    await page.evaluate(() => {
      // Starts at 16,777,216 characters. A size that fits is tried again under the next key, and
      // one that does not is halved, down to 1, after which rounding gives 0 and the loop ends.
      // The index moves on only after a successful write, so a failed try uses up no key.
      let size = 1 << 24;
      for (let index = 0; size >= 1; size = Math.floor(size / 2)) {
        try {
          window.localStorage.setItem(`filler${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          // too large: try half as much
        }
      }
    });
    await row.click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await dialog.waitFor({ timeout: STEP_TIMEOUT });
    assert.match(await dialog.textContent(), /storage is full/);
    // The row must go back to unticked once the write has failed, or the screen would disagree
    // with storage.
    assert.equal(await row.getAttribute('aria-checked'), 'false', 'the tick that was not kept is not shown as kept');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The filler survives the reload, so this also shows that the app opens with storage full and
    // reads the record as it was before the tick.
    await page.reload();
    await page.getByRole('tab', { name: /Routines/ }).click();
    await row.waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('keeps a damaged record, names it where it matters, keeps the others working, and resets it alone on Settings', async () => {
    // A damaged list is set aside as its text and new scans are kept beside it; a damaged profile holds up the routine.
    const cases = [
      ['evaluations', '{"summary":{"overallScore":3}}', null, 'scans'],
      ['routines', 'null', null, 'routines'],
      ['userData', '{"age":', ['Analysis Error', /Your stored profile cannot be read\./], 'profile'],
    ];
    for (const [key, text, alert, name] of cases) {
      const { page, context, problems } = await phonePage(app.browser);
      await openWithProfile(page, app.server.url);
      // Written over a working setup, so only the one record is damaged. The reload after it makes
      // the app meet the damage at start.
      await page.evaluate(([stored, value]) => window.localStorage.setItem(stored, value), [key, text]);
      await page.reload();
      await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      // Uses `upload` and not `scan`, because with a damaged profile an alert has to be answered
      // before the wait for the sheet.
      await upload(page, app.selfie);
      if (alert) {
        const dialog = page.getByRole('alertdialog', { name: alert[0] });
        await dialog.waitFor({ timeout: 60_000 });
        assert.match(await dialog.textContent(), alert[1], key);
        await dialog.getByRole('button', { name: 'OK' }).click();
      }
      await page.locator(SHEET_OPEN).waitFor({ timeout: 60_000 });
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      // A damaged list moves to a key of its own, such as evaluationsUnreadable, which frees the
      // usual key for new scans. A damaged profile stays under userData.
      const keptAt = key === 'userData' ? key : `${key}Unreadable`;
      assert.equal(
        await page.evaluate((stored) => window.localStorage.getItem(stored), keptAt),
        text,
        `${key} is kept as it was`,
      );
      assert.equal((await storedList(page, 'evaluations')).length, 1, 'the scan is kept');
      // The routine is made from the profile, so with userData unreadable the scan is stored
      // without one.
      assert.equal(
        (await storedList(page, 'routines')).length,
        key === 'userData' ? 0 : 1,
        'its routine is kept when the profile can be read',
      );

      await page.getByRole('tab', { name: /My Nelva/ }).click();
      const card = page.getByTestId('damaged-records');
      await card.waitFor({ timeout: STEP_TIMEOUT });
      // The card is audited in one of the three cases, and at phone size only.
      if (key === 'routines')
        assert.deepEqual(await auditState(page, 'settings-damaged-record', { sizes: ['phone'] }), []);
      await card.getByRole('button', { name: `Reset ${name}` }).click();
      await page
        .getByRole('alertdialog', { name: `Reset your ${name}` })
        .getByRole('button', { name: 'Reset' })
        .click();
      await card.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      assert.equal(await page.evaluate((stored) => window.localStorage.getItem(stored), keptAt), null);
      // In the evaluations case this shows that the reset removes only the text set aside and not
      // the scan kept beside it.
      assert.equal((await storedList(page, 'evaluations')).length, 1, 'the scans are left alone');
      assert.deepEqual(problems, []);
      await context.close();
    }
  });

  it('shows the routines of a stored list that also holds items that are no routine', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page, app.server.url);
    // Reading a field of the null item would throw, so the one real routine appears only if the
    // list is filtered item by item rather than used or refused as a whole.
    await page.evaluate(() =>
      window.localStorage.setItem(
        'routines',
        JSON.stringify([
          null,
          'text',
          { routineId: 'ok', createdAt: Date.now(), name: 'Still here', morningRoutine: [{ step: 'Cleanse' }] },
        ]),
      ),
    );
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page.getByText('Still here').waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
