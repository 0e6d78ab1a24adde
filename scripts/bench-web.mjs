// Web performance figures in headless Chromium, on loopback and on a throttled phone network side by
// side: first-load JavaScript against a blank export, cold-load times and photo-to-result times.
// A cold load has no HTTP cache and no service worker, with a profile already stored.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ensureServerBuild, ensureWebBuild, root, webRoot } from './builds.mjs';
import { cameraPhoto, smallSelfie, storeConsentOnLoad, storeProfileOnLoad } from '../e2e/fixtures.mjs';
import {
  launchBrowser,
  markHomeVisible,
  phonePage,
  scriptsBeforeHome,
  startServer,
  watchResultSheet,
} from '../e2e/harness.mjs';

/**
 * Each figure in the table comes from this many runs, and each run opens a page of its own. The
 * history figures use the same count.
 */
const RUNS = 5;
/**
 * A null profile skips the DevTools throttling altogether. Chromium takes throughput in bytes per
 * second, hence the division by 8: 9 Mbit/s becomes 1,125,000. The keys become the table's column
 * headings, and "loopback" is also read by name for the script sizes.
 */
const PROFILES = {
  loopback: null,
  // 9 Mbit/s down, 1.5 up, 60 ms round trip, CPU four times slower.
  throttled: { latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 1.5e6 / 8, cpu: 4 },
};

/**
 * Sorts a copy, so the caller's runs keep their order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Each file is compressed by itself, at the same gzip and brotli levels that precompress in
 * builds.mjs uses for the copies it writes.
 */
const compressed = (data) => ({
  raw: data.length,
  gzip: gzipSync(data, { level: 9 }).length,
  brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});
const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });

/** A one-view entry exported with the same Expo version and web settings, as the yardstick. */
function blankExport() {
  // The export needs a project folder of its own; a temporary one keeps its dist/ apart from the
  // app's.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nelva-blank-'));
  try {
    const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
    writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: app.expo.web } }),
    );
    writeFileSync(
      path.join(dir, 'index.js'),
      "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
        'registerRootComponent(function App() { return <View><Text>Blank</Text></View>; });\n',
    );
    // Linking the app's installed packages makes the yardstick use the very same Expo and React
    // Native, with no install step.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const result = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    // The status is null when the process was ended by a signal or never started, so those cases
    // throw here too.
    if (result.status !== 0) throw new Error(`the blank export failed:\n${result.stderr}`);
    const js = path.join(dir, 'dist', '_expo', 'static', 'js', 'web');
    return readdirSync(js)
      .filter((name) => name.endsWith('.js'))
      .reduce((sum, name) => add(sum, compressed(readFileSync(path.join(js, name)))), { raw: 0, gzip: 0, brotli: 0 });
  } finally {
    // Runs after a failure as well. The removal unlinks the node_modules link itself and leaves
    // the app's packages in place.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Everything is set on the context before any navigation, so callers must open the page first and
 * only then call goto. The profile's limits thereby cover the very first request.
 */
async function openPage(browser, profile) {
  const { page, context, problems } = await phonePage(browser, { serviceWorkers: 'block' });
  await storeProfileOnLoad(context);
  await storeConsentOnLoad(context);
  await markHomeVisible(context);
  if (profile) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The CPU rate belongs to a different DevTools command; the remaining keys already carry the
    // names that the network command expects.
    const { cpu, ...network } = profile;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, context, problems };
}

async function coldLoad(browser, url, profile) {
  const { page, context } = await openPage(browser, profile);
  await page.goto(url);
  // The second argument is the value handed to the page function, so the options must come third,
  // after a null.
  await page.waitForFunction(() => window.__homeVisible !== undefined, null, { timeout: 60_000 });
  const { homeVisible, fcp } = await page.evaluate(() => ({
    homeVisible: window.__homeVisible,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const scripts = await scriptsBeforeHome(page);
  // Both readings come from the page's own clock, so they can be subtracted. The span includes
  // Playwright's handling of the click and of the wait.
  const pressed = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: /Routines/ }).click();
  // Either text counts as the tab being shown, the loading state or the empty list. Without
  // first() the wait would fail if both matched at once.
  await page
    .getByText(/Loading your routines|No routines found/)
    .first()
    .waitFor({ timeout: 60_000 });
  const tabShown = (await page.evaluate(() => performance.now())) - pressed;
  await context.close();
  return { homeVisible, fcp, tabShown, scripts };
}

/**
 * From the photo chosen in the file dialog to the first frame that shows the result sheet. The photo
 * is chosen as soon as Home is visible, while the page still fetches the code it defers, or, as a user
 * who picks a photo some seconds after the page opened would, once that prefetch is done.
 */
async function photoToResult(browser, url, profile, photo, { afterPrefetch = false } = {}) {
  const { page, context } = await openPage(browser, profile);
  await page.goto(url);
  await page.getByText('Take a selfie', { exact: true }).waitFor({ timeout: 60_000 });
  let idleAfterHome;
  if (afterPrefetch) {
    // The sheet's chunk is the last one fetched; the page is idle once it has run.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => /\/ReportSheet-[0-9a-f]+\.js$/.test(entry.name)),
      null,
      { timeout: 60_000 },
    );
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })));
    // How soon a user's choice meets the settled page: from Home visible to the prefetch done.
    idleAfterHome = await page.evaluate(() => performance.now() - window.__homeVisible);
  }
  // The watcher goes in before the photo is chosen, and the elapsed time is the difference of two
  // marks kept on the window, not the moment at which the wait below returns.
  await watchResultSheet(page);
  // The wait for the dialog starts before the press, or the event could pass unheard. It is
  // awaited only after the click, since awaiting it here would block the press that opens the
  // dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Or upload from gallery' }).click();
  await (await chooser).setFiles(photo);
  await page.waitForFunction(() => window.__sheetShown !== undefined, null, { timeout: 120_000 });
  const elapsed = await page.evaluate(() => window.__sheetShown - window.__photoChosen);
  await context.close();
  return { elapsed, idleAfterHome };
}

/**
 * A script listed twice counts once, and a path with no file under dist/ adds nothing.
 */
function firstLoadJs(scripts) {
  let total = { raw: 0, gzip: 0, brotli: 0 };
  for (const script of new Set(scripts)) {
    const file = path.join(webRoot, script);
    if (existsSync(file)) total = add(total, compressed(readFileSync(file)));
  }
  return total;
}

// Builds and the blank export finish before the server and browser start, so they take no
// processor time from the measured runs.
ensureWebBuild();
ensureServerBuild();
const blank = blankExport();
const [server, browser, small, large] = await Promise.all([
  startServer(),
  launchBrowser(),
  smallSelfie(),
  cameraPhoto(),
]);
const figures = {};
try {
  // Runs follow one another, never in parallel, so they don't compete. The awaits in the object
  // below also run in order: 5 loads and 4 × 5 photo runs make 25 pages a profile.
  for (const [name, profile] of Object.entries(PROFILES)) {
    const loads = [];
    for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, server.url, profile));
    const photoRuns = async (photo, options) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await photoToResult(browser, server.url, profile, photo, options));
      return runs;
    };
    figures[name] = {
      loads,
      smallRuns: await photoRuns(small),
      largeRuns: await photoRuns(large),
      smallIdleRuns: await photoRuns(small, { afterPrefetch: true }),
      largeIdleRuns: await photoRuns(large, { afterPrefetch: true }),
    };
  }
  // Importing the module starts nothing, because its standalone part checks that it is the script
  // being run. These figures have no throttling and print at once, ahead of the table.
  const history = await import('./bench-history.mjs');
  for (const count of history.HISTORY_COUNTS) await history.benchHistory(browser, server.url, { count, runs: RUNS });
  await history.benchWrites(browser, server.url, { counts: history.HISTORY_COUNTS, runs: RUNS });
} finally {
  // Also reached when a run throws; the error then ends the script before any table is printed.
  await browser.close();
  await server.stop();
}

/**
 * The first loopback load stands for all of them: the script lists of the other loads are not
 * read.
 */
const js = firstLoadJs(figures.loopback.loads[0].scripts);
console.log(
  `First-load JavaScript (fetched before Home is visible): ${kib(js.raw)} raw, ${kib(js.gzip)} gzip, ${kib(js.brotli)} brotli`,
);
console.log(`  files: ${[...new Set(figures.loopback.loads[0].scripts)].map((s) => path.basename(s)).join(', ')}`);
console.log(
  `Blank export (one view, same Expo and settings): ${kib(blank.raw)} raw, ${kib(blank.gzip)} gzip, ${kib(blank.brotli)} brotli`,
);
console.log(
  `Ratio to blank: gzip ${(js.gzip / blank.gzip).toFixed(2)}, brotli ${(js.brotli / blank.brotli).toFixed(2)} (goal: gzip ≤ 2.5)`,
);
console.log('');

/**
 * Each row pairs a label with a function that picks one value per run from a profile's figures. A
 * null in its place makes the row a subheading.
 */
const rows = [
  ['First contentful paint', (f) => f.loads.map((l) => l.fcp)],
  ['Home visible', (f) => f.loads.map((l) => l.homeVisible)],
  ['Routines tab press → shown', (f) => f.loads.map((l) => l.tabShown)],
  ['Photo → result, 768 px', (f) => f.smallRuns.map((r) => r.elapsed)],
  ['Photo → result, 4000 × 3000', (f) => f.largeRuns.map((r) => r.elapsed)],
  ['  the same after idle prefetch', null],
  ['Photo → result, 768 px', (f) => f.smallIdleRuns.map((r) => r.elapsed)],
  ['Photo → result, 4000 × 3000', (f) => f.largeIdleRuns.map((r) => r.elapsed)],
  ['Settled after Home visible', (f) => f.smallIdleRuns.map((r) => r.idleAfterHome)],
];
/**
 * Values are rounded before the median is taken: 101.4, 99.6, 250.2, 100.5 and 98.9 print as "101
 * ms (99–250)". The padding to 24 matches the column headings.
 */
const cell = (values) => {
  const rounded = values.map((v) => Math.round(v));
  return `${median(rounded)} ms (${Math.min(...rounded)}–${Math.max(...rounded)})`.padEnd(24);
};
console.log(
  `${'Median of ' + RUNS + ' (range)'.padEnd(0)}`.padEnd(32) +
    Object.keys(PROFILES)
      .map((p) => p.padEnd(24))
      .join(''),
);
// Columns line up with the headings because figures was filled in the order of PROFILES.
for (const [label, pick] of rows) {
  if (!pick) {
    console.log(label);
    continue;
  }
  console.log(
    label.padEnd(32) +
      Object.values(figures)
        .map((f) => cell(pick(f)))
        .join(''),
  );
}
