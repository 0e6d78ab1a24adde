// A long history on the web build in headless Chromium, stored through the app's own list store: the
// Settings tab from the press on "My Nelva" until the trend plot and the first ten scans are painted, and
// the writes of one scan (its evaluation and its routine) at a short and a long history. Called by
// bench-web.mjs.
import { storeProfileOnLoad } from '../e2e/fixtures.mjs';
import { phonePage } from '../e2e/harness.mjs';
import { seedHistory, storedEvaluations, storedRoutines } from '../e2e/longHistory.mjs';

/** Milliseconds from the tab press until the plot and `rows` scan rows stand painted on the page. */
async function oneRun(browser, url, count, rows) {
  const { page, context } = await phonePage(browser);
  await storeProfileOnLoad(context);
  await page.goto(url);
  await seedHistory(page, count);
  await page.reload();
  // Home reads the history after its first paint; let it finish so that only the tab is timed.
  await page.getByText('Your last scan').waitFor({ timeout: 60_000 });
  const painted = page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        let pressedAt = null;
        document.addEventListener('pointerdown', (event) => (pressedAt ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        const ready = () =>
          document.querySelector('[data-testid="trend-plot"] path') !== null &&
          document.querySelectorAll('[data-testid="scan-row"]').length >= wanted;
        const check = () => {
          if (pressedAt !== null && ready()) {
            // The frame after the one that laid them out is the one that shows them.
            requestAnimationFrame(() => resolve(performance.now() - pressedAt));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    rows,
  );
  await page.getByRole('tab', { name: /My Nelva/ }).click();
  const elapsed = await painted;
  await context.close();
  return elapsed;
}

/** Histories of a short while, of a few years and of ten years of daily scans. */
export const HISTORY_COUNTS = [10, 1000, 3650];

const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median of `runs` cold presses, each in a fresh page; prints the figure and returns it. */
export async function benchHistory(browser, url, { count = 3650, runs = 5, rows = 10 } = {}) {
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await oneRun(browser, url, count, rows));
  const median = medianOf(times);
  console.log(
    `Third tab with ${count} stored scans and routines, press to plot and first ${rows} rows painted, median of ${runs}: ` +
      `${median.toFixed(0)} ms (each: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  return median;
}

/** Milliseconds one scan's writes take (its evaluation, then its routine) with `count` scans stored: median of `runs`. */
async function scanWrites(browser, url, count, runs) {
  const { page, context } = await phonePage(browser);
  await page.goto(url);
  await seedHistory(page, count);
  // The page's own start (its deferred code, Home's first reads) is over before the writes are timed,
  // or a short history, seeded at once, would time those instead.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })));
  const [evaluation] = storedEvaluations(1);
  const [routine] = storedRoutines(1);
  const times = await page.evaluate(
    async ([e, r, n]) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        const started = performance.now();
        await window.nelvaLists.appendRecord('evaluations', e);
        await window.nelvaLists.appendRecord('routines', r);
        out.push(performance.now() - started);
      }
      return out;
    },
    [evaluation, routine, runs],
  );
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
  await context.close();
  return { median: medianOf(times), times, usage };
}

export async function benchWrites(browser, url, { counts = [10, 3650], runs = 5 } = {}) {
  for (const count of counts) {
    const { median, times, usage } = await scanWrites(browser, url, count, runs);
    console.log(
      `One scan's writes (evaluation and routine) with ${count} stored, median of ${runs}: ${median.toFixed(1)} ms ` +
        `(each: ${times.map((t) => t.toFixed(1)).join(', ')}; ${(usage / 1e6).toFixed(1)} MB of browser storage in use)`,
    );
  }
}

// Alone (`node scripts/bench-history.mjs`): only these figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureServerBuild, ensureWebBuild } = await import('./builds.mjs');
  const { launchBrowser, startServer } = await import('../e2e/harness.mjs');
  ensureWebBuild();
  ensureServerBuild();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    for (const count of HISTORY_COUNTS) await benchHistory(browser, server.url, { count });
    await benchWrites(browser, server.url, { counts: HISTORY_COUNTS });
  } finally {
    await browser.close();
    await server.stop();
  }
}
