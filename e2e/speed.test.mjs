// The web build's loading behaviour: what the first load fetches, the deferred result sheet, the
// shrunk upload, offline use through the service worker, and a release replacing the one open.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { cameraPhoto, PROFILE, sidewaysPhoto, smallSelfie, storeProfileOnLoad } from './fixtures.mjs';
import {
  launchBrowser,
  markHomeVisible,
  phonePage,
  scriptsBeforeHome,
  startServer,
  upload,
  watchResultSheet,
} from './harness.mjs';
import { STEP_TIMEOUT } from './session.mjs';
import { carryOver, keepCurrentChunks, webRoot } from '../scripts/builds.mjs';
import { writeServiceWorker } from '../scripts/service-worker.mjs';

/**
 * Chunks that Home does not need at first. The part after the dash is a hex hash, so the pattern
 * survives a new build, and also the extra "b" that deployReleaseB puts in front.
 */
const DEFERRED = /\/(ReportSheet|OnboardingModal|otherTabs)-[0-9a-f]+\.js$/;
const SHEET_CHUNK = /\/ReportSheet-[0-9a-f]+\.js$/;
const CHUNKS = '_expo/static/js/web';

/**
 * A stored routine for the offline test, so there is something to tick without asking the service.
 * "Gentle cleanser" is the row that test looks for.
 */
const ROUTINE = {
  routineId: 'offline-1',
  createdAt: 1,
  routineSummary: { focus: 'Calm skin' },
  morningRoutine: [{ step: 'Gentle cleanser' }],
  eveningRoutine: [{ step: 'Moisturiser' }],
  weeklySuggestions: [],
};

let site;
let server;
let browser;
let selfie;
let bigPhoto;
let sideways;

before(async () => {
  // A copy of the build, so that a test can deploy another release over it.
  site = mkdtempSync(path.join(os.tmpdir(), 'nelva-site-'));
  cpSync(webRoot, site, { recursive: true });
  // Starts only after the copy is complete, since the server is pointed at that folder.
  [server, browser, selfie, bigPhoto, sideways] = await Promise.all([
    startServer({ env: { WEB_ROOT: site } }),
    launchBrowser(),
    smallSelfie(),
    cameraPhoto(),
    sidewaysPhoto(),
  ]);
});

after(async () => {
  // The folder goes last, once the server that serves from it has stopped. The guards let this run
  // when the setup failed half way and some of these are unset.
  await browser?.close();
  await server?.stop();
  if (site) rmSync(site, { recursive: true, force: true });
});

/** Opens the app and waits until its service worker controls the page with the precache complete. */
async function visitOnce(page) {
  await page.goto(server.url);
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  // A worker can be registered and still not control the page that registered it, so the wait is
  // on the controller and its state. Going offline or deploying sooner would test a page without
  // its cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: STEP_TIMEOUT,
  });
}

/** Builds release B from the copy being served: every chunk renamed and changed, as a new build would be. */
function deployReleaseB() {
  // Has to come before any renaming, while the chunks still have their first names; carryOver uses
  // the result further down.
  const kept = keepCurrentChunks(site);
  const chunks = path.join(site, CHUNKS);
  const renames = new Map();
  for (const name of readdirSync(chunks)) {
    // Compressed copies would still hold the bytes from before the change, so they are deleted.
    // The others gain a "b" before the hash: index-3fa.js becomes index-b3fa.js.
    if (/\.(br|gz)$/.test(name)) rmSync(path.join(chunks, name));
    else renames.set(name, name.replace(/-([0-9a-f]+)\.js$/, '-b$1.js'));
  }
  // Chunks and index.html refer to chunks by file name, so every name is replaced wherever it
  // occurs. Split and join treat it as plain text, so its dots need no escaping.
  const rewrite = (text) => [...renames].reduce((out, [from, to]) => out.split(from).join(to), text);
  for (const [from, to] of renames) {
    renameSync(path.join(chunks, from), path.join(chunks, to));
    const file = path.join(chunks, to);
    // Running the new index chunk sets a flag that the test can read. The other chunks get just a
    // newline, enough to make their content differ.
    const marker = to.startsWith('index-') ? '\nwindow.__release = "B";\n' : '\n';
    writeFileSync(file, rewrite(readFileSync(file, 'utf8')) + marker);
  }
  for (const name of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
    rmSync(path.join(site, name), { force: true });
  writeFileSync(path.join(site, 'index.html'), rewrite(readFileSync(path.join(site, 'index.html'), 'utf8')));
  // The old chunks come back only after the renames; earlier, they would have been renamed with
  // the rest. The worker is written last, over the final set of files, with the carried names
  // passed as ones to ignore.
  const carried = carryOver(kept, site);
  return writeServiceWorker(site, { ignore: carried.map((name) => `${CHUNKS}/${name}`) }).then(() => carried);
}

describe('loading the web app', { timeout: 240_000 }, () => {
  it('fetches no deferred chunk before a returning user sees Home, and the first load is the Home chunks alone', async () => {
    // Without a service worker the page's resource entries show its own loading only, and no
    // precache can fetch the deferred chunks early.
    const { page, context, problems } = await phonePage(browser, { serviceWorkers: 'block' });
    await storeProfileOnLoad(context);
    await markHomeVisible(context);
    await page.goto(server.url);
    await page.waitForFunction(() => window.__homeVisible !== undefined, null, { timeout: STEP_TIMEOUT });
    const early = await scriptsBeforeHome(page);
    // Guards the check after it, which an empty list of scripts would pass.
    assert.ok(
      early.some((script) => /\/index-[0-9a-f]+\.js$/.test(script)),
      early.join(', '),
    );
    assert.deepEqual(
      early.filter((script) => DEFERRED.test(script)),
      [],
    );
    // Prefetched once idle, so opening them later is instant.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => /ReportSheet-/.test(entry.name)),
      null,
      { timeout: STEP_TIMEOUT },
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('has the sheet ready before the analysis answers, its first frame showing the score, from a shrunk upload', async () => {
    const { page, context, problems } = await phonePage(browser, { serviceWorkers: 'block' });
    await storeProfileOnLoad(context);
    const bodies = [];
    // Scans and routines go to the same path, so the type in the body picks out the scan. The
    // length counts characters, which equals bytes for the base64 text that makes up nearly all of
    // it.
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/analyze') && request.postDataJSON()?.type === 'evaluation')
        bodies.push(request.postData().length);
    });
    await page.goto(server.url);
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // Has to be in place before the upload, or the sheet's first frame would already be over.
    await watchResultSheet(page);
    await upload(page, bigPhoto);
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__sheetFrame !== undefined);
    assert.deepEqual(await page.evaluate(() => window.__sheetFrame), { score: true, breakdown: true });

    // Both times count from the same page start, so they compare directly. `find` takes the first
    // call to the service; if either entry is missing, its time is undefined and the check below
    // fails.
    const [chunkEnd, answerEnd] = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const chunk = entries.find((entry) => /ReportSheet-/.test(entry.name));
      const answer = entries.find((entry) => entry.name.endsWith('/v1/analyze'));
      return [chunk?.responseEnd, answer?.responseEnd];
    });
    assert.ok(
      chunkEnd !== undefined && answerEnd !== undefined && chunkEnd < answerEnd,
      `chunk ${chunkEnd}, answer ${answerEnd}`,
    );
    assert.equal(bodies.length, 1);
    // The limit is 153,600 characters for the whole request, base64 included, which adds a third
    // to the size of the image.
    assert.ok(bodies[0] < 150 * 1024, `a 4000 × 3000 photo went up as ${bodies[0]} bytes`);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('sends a photo stored sideways upright, shrunk to the long side, whatever its EXIF says', async () => {
    const { page, context, problems } = await phonePage(browser, { serviceWorkers: 'block' });
    await storeProfileOnLoad(context);
    // Listens from before the page opens. Only the first scan request settles the promise, as
    // later calls to resolve do nothing.
    const sent = new Promise((resolve) => {
      page.on('request', (request) => {
        if (request.url().endsWith('/v1/analyze') && request.postDataJSON()?.type === 'evaluation')
          resolve(request.postDataJSON().base64Image);
      });
    });
    await page.goto(server.url);
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await upload(page, sideways);
    // sharp reports the size of the stored pixels without applying the orientation. So 576 × 768
    // with orientation 1, or none at all, shows that the pixels themselves were turned and the
    // long side cut to 768.
    const meta = await sharp(Buffer.from(await sent, 'base64')).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.orientation ?? 1], ['jpeg', 576, 768, 1]);
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens offline after one visit: the checklist ticks and keeps, and a scan says it could not connect', async () => {
    const { page, context, problems } = await phonePage(browser);
    // An init script runs on every load, so it writes only when neither form of the list exists.
    // Otherwise the reloads below would put the seeded data back over what the app had stored.
    await context.addInitScript(
      ({ profile, routine }) => {
        if (window.localStorage.getItem('routines') === null && window.localStorage.getItem('routinesIndex') === null) {
          window.localStorage.setItem('userData', JSON.stringify(profile));
          window.localStorage.setItem('routines', JSON.stringify([routine]));
        }
      },
      { profile: PROFILE, routine: ROUTINE },
    );
    await visitOnce(page);
    // Collects the paths from all caches of the origin, to show that the sheet can open offline
    // and that no answer of the service was stored.
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    assert.ok(
      cached.some((url) => SHEET_CHUNK.test(url)),
      'the sheet chunk is precached',
    );
    assert.deepEqual(
      cached.filter((url) => url.startsWith('/v1/')),
      [],
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByRole('tab', { name: /Routines/ }).click();
    const row = page.getByRole('checkbox', { name: 'Gentle cleanser', exact: true }).first();
    await row.waitFor({ timeout: STEP_TIMEOUT });
    await row.click();
    await page.waitForFunction(() => document.querySelector('[aria-checked="true"]') !== null, null, {
      timeout: STEP_TIMEOUT,
    });
    // The second offline reload drops everything held in memory, so a row still ticked after it
    // was read from storage.
    await page.reload();
    await page.getByRole('tab', { name: /Routines/ }).click();
    await page
      .getByRole('checkbox', { name: 'Gentle cleanser', exact: true })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT });
    assert.equal(await page.getByRole('checkbox', { name: 'Gentle cleanser', exact: true }).first().isChecked(), true);

    await page.getByRole('tab', { name: /Home/ }).click();
    await upload(page, selfie);
    await page.getByRole('alertdialog', { name: 'Analysis Error' }).waitFor({ timeout: STEP_TIMEOUT });
    // Checks the index first and the plain list second, so null means that the failed scan was
    // stored in neither form.
    assert.equal(
      await page.evaluate(
        () => window.localStorage.getItem('evaluationsIndex') ?? window.localStorage.getItem('evaluations'),
      ),
      null,
    );
    assert.deepEqual(problems, []);
    await context.setOffline(false);
    await context.close();
  });

  it('shows a release deployed while a page of the one before is open on the next load, without errors', async () => {
    const { page, context, problems } = await phonePage(browser);
    await storeProfileOnLoad(context);
    await visitOnce(page);
    const before = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    // Found by its real name, since the hash depends on the build. This is the file the open page
    // may still ask for after the release.
    const oldChunk = before.find((url) => SHEET_CHUNK.test(url));
    assert.ok(oldChunk);
    // Shows that the flag is absent in the first release, so reading "B" later can only come from
    // the second.
    assert.equal(await page.evaluate(() => window.__release), undefined);

    const carried = await deployReleaseB();
    assert.ok(carried.includes(path.basename(oldChunk)), `carried: ${carried}`);
    // The open page of the release before can still fetch its own chunks.
    assert.equal(await page.evaluate(async (url) => (await fetch(url, { cache: 'no-store' })).status, oldChunk), 200);

    // A single reload has to be enough: the flag is read right after it, with no second load to
    // let a new worker take over.
    await page.reload();
    await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src).join(', '));
    assert.equal(await page.evaluate(() => window.__release), 'B', scripts);
    // The next release's worker takes over and the sheet opens from its chunks.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => /ReportSheet-b[0-9a-f]+\.js$/.test(entry.name)),
      null,
      { timeout: STEP_TIMEOUT },
    );
    await upload(page, selfie);
    await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
