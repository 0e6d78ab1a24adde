// Web performance figures: bundle size, cold-load times in headless Chromium, and photo-to-result time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { faceSelfie, storeProfileOnLoad } from '../e2e/fixtures.mjs';
import { launchBrowser, phonePage, startServer } from '../e2e/harness.mjs';
import { ensureServerBuild, ensureWebBuild, webRoot } from './builds.mjs';

const RUNS = 5;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function bundleSizes() {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(dir, name);
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

async function coldLoad(browser, url) {
  const { page, context } = await phonePage(browser);
  // A stored profile keeps the questionnaire closed, as on every start after the first.
  await storeProfileOnLoad(context);
  const started = Date.now();
  await page.goto(url);
  await page.getByText('Take a selfie', { exact: true }).waitFor();
  const homePaint = Date.now() - started;
  await page.getByRole('tab', { name: /Routines/ }).click();
  await page.getByText(/Loading your routines|No routines found/).first().waitFor();
  const tabsInteractive = Date.now() - started;
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return { homePaint, tabsInteractive, fcp };
}

async function photoToResult(browser, url, selfie) {
  const { page, context } = await phonePage(browser);
  await storeProfileOnLoad(context);
  await page.goto(url);
  await page.getByText('Take a selfie', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Or upload from gallery' }).click();
  const started = Date.now();
  await (await chooser).setFiles(selfie);
  await page.getByText('Your beauty analysis').waitFor({ timeout: 60_000 });
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

ensureWebBuild();
ensureServerBuild();
const [server, browser, selfie] = await Promise.all([startServer(), launchBrowser(), faceSelfie()]);
try {
  const { raw, gzip } = bundleSizes();
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, server.url));
  const results = [];
  for (let i = 0; i < RUNS; i++) results.push(await photoToResult(browser, server.url, selfie));

  console.log(`JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip`);
  console.log(`First contentful paint, median of ${RUNS} cold loads: ${median(loads.map((l) => l.fcp)).toFixed(0)} ms`);
  console.log(`Navigation to Home painted, median of ${RUNS}: ${median(loads.map((l) => l.homePaint))} ms`);
  console.log(`Navigation to tab bar interactive, median of ${RUNS}: ${median(loads.map((l) => l.tabsInteractive))} ms`);
  console.log(`Photo chosen to result sheet open, median of ${RUNS}: ${median(results)} ms (each: ${results.join(', ')})`);
  await (await import('./bench-history.mjs')).benchHistory(browser, server.url, { runs: RUNS });
} finally {
  await browser.close();
  await server.stop();
}
