// What a user can check before trusting the app with a face: nothing leaves before consent, the consent
// can be taken back, every step says why it is there and where to read more, and a pregnancy answer
// keeps retinoids out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SCHEMES } from './a11y.mjs';
import { CONSENT_VERSION, PROFILE } from './fixtures.mjs';
import { CONSENT_NOTICE, PHONE, phonePage, screenshot, upload } from './harness.mjs';
import { storedList, storedRoutines } from './longHistory.mjs';
import { sharedApp, STEP_TIMEOUT } from './session.mjs';

/**
 * The server, browser and selfie on this object are read only inside helpers and test bodies, not
 * while the module loads.
 */
const app = sharedApp();
/**
 * A notice that is still mounted but marked aria-hidden doesn't match, so waiting for this
 * selector to detach ends when the notice is hidden or removed.
 */
const NOTICE_OPEN = `${CONSENT_NOTICE}:not([aria-hidden="true"])`;
const RESULTS_OPEN = '[role="dialog"][aria-label="Analysis results"]:not([aria-hidden="true"])';

/**
 * Storage belongs to an origin, so the page has to be on the app's address before the profile is
 * written. The reload then starts the app with that profile already stored.
 */
async function openWithProfile(page, profile = PROFILE) {
  await page.goto(app.server.url);
  await page.evaluate((stored) => window.localStorage.setItem('userData', JSON.stringify(stored)), profile);
  await page.reload();
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
}

/** Every request body that carries a photo, whatever its address. */
function photoRequests(page) {
  // The listener keeps filling this array after the function returns, so a test calls this before
  // its first upload and compares the running total later.
  const seen = [];
  page.on('request', (request) => {
    const body = request.postData();
    // The length test catches a photo sent under some other field name. Any other body over 20,000
    // characters would count as well.
    if (body && (body.includes('base64Image') || body.length > 20_000)) seen.push(request.url());
  });
  return seen;
}

const SHOT_SIZES = [PHONE, { width: 320, height: 568 }, { width: 1280, height: 800 }];

/** Screenshots of the state at each size in both themes, `target` scrolled into view. */
async function shots(page, name, target) {
  for (const size of SHOT_SIZES) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      // Gives the new size and theme time to settle. The scroll comes afterwards because a resize
      // can move the target.
      await page.waitForTimeout(400);
      // In the middle of the window, clear of the tab bar.
      if (target) await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await screenshot(page, `${name}-${scheme}-${size.width}x${size.height}`);
    }
  }
  // Puts back the phone size and light theme, so the steps after the screenshots run in the same
  // view whatever size came last.
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
}

/**
 * Waits up to a minute, because the sheet appears only when the scan is done, then waits for it to
 * go so that later clicks reach the page beneath.
 */
async function closeResults(page) {
  await page.locator(RESULTS_OPEN).waitFor({ timeout: 60_000 });
  await page.keyboard.press('Escape');
  await page.locator(RESULTS_OPEN).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

async function openTab(page, name, heading) {
  await page.getByRole('tab', { name }).click();
  // The heading may match several elements, and a Playwright wait on more than one match throws,
  // hence the first.
  await page.getByText(heading).first().waitFor({ timeout: STEP_TIMEOUT });
}

describe('trust', { timeout: 300_000 }, () => {
  it('sends no photo before consent, "Not now" keeps the preview, and a withdrawal asks again', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    const sent = photoRequests(page);
    await openWithProfile(page);

    await upload(page, app.selfie, { agree: false });
    await page.locator(NOTICE_OPEN).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('keeps no photo, no result and no log line of either', { exact: false }).waitFor();
    await page.getByText('the scores are cosmetic estimates from one photo', { exact: false }).waitFor();
    await shots(page, 'trust-consent-notice');
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.locator(NOTICE_OPEN).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    // A request that must not happen can't be waited for, so a late one gets a second to show up
    // before the list is checked.
    await page.waitForTimeout(1000);
    assert.deepEqual(sent, []);
    assert.ok(await page.getByTestId('preview-frame').isVisible(), 'the photo stays in its frame');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('privacyConsent')), null);

    // Asked again on the next photo; agreed to, the photo goes.
    const before = Date.now();
    await upload(page, app.selfie);
    await closeResults(page);
    assert.equal(sent.length, 1);
    const kept = await page.evaluate(() => JSON.parse(window.localStorage.getItem('privacyConsent')));
    // The version the other runs store as a returning user's consent is the one the app asks for.
    assert.equal(kept.version, CONSENT_VERSION);
    // Both bounds are inclusive, since the agreement may fall in the same millisecond as either
    // clock reading.
    assert.ok(kept.time >= before && kept.time <= Date.now(), `kept at ${kept.time}`);

    // Kept across a reload: the next scan goes without the notice (the helper agrees to nothing here).
    await page.reload();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await upload(page, app.selfie, { agree: false });
    await closeResults(page);
    // The count runs on from the first agreed photo: one then, two now.
    assert.equal(sent.length, 2);

    await openTab(page, /My Nelva/, 'Settings & Progress');
    const card = page.getByTestId('privacy-consent');
    // The date must read like "5 January 2026": digits, one word, four digits. The backslashes are
    // doubled because the pattern is built from a template string.
    await card
      .getByText(new RegExp(`^You agreed on \\d+ \\w+ \\d{4} to version ${CONSENT_VERSION} of the notice\\.`))
      .waitFor({ timeout: STEP_TIMEOUT });
    await shots(page, 'trust-settings-consent', card);
    await card.getByRole('button', { name: 'Withdraw consent' }).click();
    await card
      .getByText('Not given. You will be asked before your next photo is sent.')
      .waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('privacyConsent')), null);

    await openTab(page, /Home/, 'Take a selfie');
    await upload(page, app.selfie, { agree: false });
    await page.locator(NOTICE_OPEN).waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(1000);
    // Still two, the total from before the withdrawal, so this upload sent nothing.
    assert.equal(sent.length, 2);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('asks again once the notice has changed since the answer', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    const sent = photoRequests(page);
    await openWithProfile(page);
    // The record is complete and differs from a valid consent only in its version, one below the
    // current one. The version is passed as an argument because a function run in the page can't
    // see this module's constants.
    await page.evaluate(
      (version) =>
        window.localStorage.setItem('privacyConsent', JSON.stringify({ version, time: Date.UTC(2026, 0, 5) })),
      CONSENT_VERSION - 1,
    );
    await upload(page, app.selfie, { agree: false });
    await page.locator(NOTICE_OPEN).waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(500);
    assert.deepEqual(sent, []);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows why each step is there, its cautions and its article; a routine stored before them shows the steps alone', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    await openWithProfile(page);
    await upload(page, app.selfie);
    await closeResults(page);
    const [routine] = await storedList(page, 'routines');
    const steps = [...routine.morningRoutine, ...routine.eveningRoutine, ...routine.weeklySuggestions];

    await openTab(page, /Routines/, 'Daily Routine');
    for (const step of steps) {
      assert.ok(step.why, `"${step.step}" came without a reason`);
      // Two steps may share a reason or a caution, so the first match is enough.
      await page.getByText(step.why, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      for (const caution of step.cautions ?? []) await page.getByText(caution, { exact: true }).first().waitFor();
    }
    // Cautions are optional in the loop above, which would pass without checking any if no step
    // had one.
    assert.ok(
      steps.some((step) => step.cautions?.length),
      'no step carried a caution',
    );
    await shots(page, 'trust-routines-reasons', page.getByTestId('step-reasons').first());

    // The first step's link opens its first topic's article, the one the references card lists for it.
    await page.evaluate(() => {
      // Replacing window.open records the addresses and opens no tab. It has to be in place before
      // the first click, and the reload further down discards it.
      window.__opened = [];
      window.open = (url) => void window.__opened.push(url);
    });
    const first = steps.find((step) => step.topics?.length);
    // Turns a camel-case topic into its label: "azelaicAcid" becomes "azelaic Acid", then "Azelaic
    // Acid".
    const label = first.topics[0].replace(/([A-Z])/g, ' $1').replace(/^./, (c) => c.toUpperCase());
    const links = page.getByRole('link', { name: `${label} - View Article` });
    assert.ok((await links.count()) >= 1, `no link for ${label}`);
    await links.first().click();
    await page.getByRole('button', { name: 'References' }).click();
    // A locator is looked up afresh on each use, so once the references are open, the last match
    // is the link in that card, not the step's own.
    await links.last().click();
    const opened = await page.evaluate(() => window.__opened);
    assert.equal(opened.length, 2);
    assert.match(opened[0], /^https:\/\//);
    assert.equal(opened[0], opened[1]);

    // A routine stored before the reasons: its steps, nothing more, and no error.
    const [shaped] = storedRoutines(1, Date.now() + 60_000);
    // Copies each step without the three fields and leaves the shaped routine as it was.
    const bare = (list) => list.map(({ why: _why, topics: _topics, cautions: _cautions, ...rest }) => rest);
    const old = {
      ...shaped,
      morningRoutine: bare(shaped.morningRoutine),
      eveningRoutine: bare(shaped.eveningRoutine),
      weeklySuggestions: bare(shaped.weeklySuggestions),
    };
    // The append is awaited before the reload, which makes the app read the list again with this
    // record in it.
    await page.evaluate(async (record) => window.nelvaLists.appendRecords('routines', [record]), old);
    await page.reload();
    await openTab(page, /Routines/, old.routineSummary.focus);
    await page.getByRole('checkbox', { name: old.morningRoutine[0].step }).first().waitFor({ timeout: STEP_TIMEOUT });
    // Counting doesn't wait, so the checkbox must be visible first; on a page not yet drawn, zero
    // would prove nothing.
    assert.equal(await page.getByTestId('step-reasons').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('leaves every retinoid out of the next routine once "Pregnant, breastfeeding or trying" is saved', async () => {
    const { page, context, problems } = await phonePage(app.browser);
    const profile = { ...PROFILE, age: '35–44', skinConditions: [], beautyGoals: ['Fewer wrinkles or fine lines'] };
    await openWithProfile(page, profile);
    // A step without topics counts as free of retinoids; the match is on the exact topic, not on
    // the step's wording.
    const retinoids = (routine) =>
      [...routine.morningRoutine, ...routine.eveningRoutine, ...routine.weeklySuggestions].filter((step) =>
        (step.topics ?? []).some((topic) => topic === 'retinoid' || topic === 'retinol'),
      );
    await upload(page, app.selfie);
    await closeResults(page);
    const [before] = await storedList(page, 'routines');
    assert.ok(
      retinoids(before).length > 0,
      'the profile without the answer gets a retinoid, so the check below can fail',
    );

    await openTab(page, /My Nelva/, 'Settings & Progress');
    const pregnant = page
      .getByTestId('editor-pregnancy')
      .getByRole('radio', { name: 'Pregnant, breastfeeding or trying', exact: true });
    await pregnant.click();
    assert.equal(await pregnant.getAttribute('aria-checked'), 'true');
    await shots(page, 'trust-profile-editor', page.getByTestId('editor-pregnancy'));
    await page.getByRole('button', { name: 'Save Profile' }).click();
    // The click can return before the profile is written, so this polls storage. The null fills
    // the page function's argument, as the options come third.
    await page.waitForFunction(
      () => JSON.parse(window.localStorage.getItem('userData')).pregnancy === 'Pregnant, breastfeeding or trying',
      null,
      {
        timeout: STEP_TIMEOUT,
      },
    );

    const bodies = [];
    // Added after the first scan, so the first body collected belongs to the second. A request
    // without a body gives null, which the optional chaining skips.
    page.on('request', (request) => {
      if (request.postDataJSON?.()?.type === 'routine') bodies.push(request.postDataJSON().userDataJson);
    });
    await openTab(page, /Home/, 'Take a selfie');
    await upload(page, app.selfie);
    await closeResults(page);
    // With no routine request the left side is undefined, and the assertion fails instead of a
    // property read throwing.
    assert.equal(bodies[0]?.pregnancy, 'Pregnant, breastfeeding or trying');
    const routines = await storedList(page, 'routines');
    const after = routines.at(-1);
    // Proves the last stored routine is a new one; otherwise the check below could be judging the
    // routine made before the answer.
    assert.notEqual(after.routineId, before.routineId);
    // Comparing step names with an empty list makes a failure print the steps that slipped
    // through.
    assert.deepEqual(
      retinoids(after).map((step) => step.step),
      [],
    );
    assert.deepEqual(problems, []);
    await context.close();
  });
});
