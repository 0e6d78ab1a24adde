// Settings with a long history: from the press on "My Nelva" until the trend plot and the first ten
// scans are painted, on the web build in headless Chromium. Called by bench-web.mjs.
import { storeProfileOnLoad } from '../e2e/fixtures.mjs';
import { phonePage } from '../e2e/harness.mjs';

const FEATURES = ['facialSymmetry', 'facialProportions', 'eyes', 'jawline', 'lips', 'skinClarity', 'skinToneEvenness', 'underEye'];
const DAY_MS = 86_400_000;
const oneDecimal = (value) => Math.round(value * 10) / 10;

/** Evaluations shaped like the service's, one a day, with texts as long as its own. */
export function storedEvaluations(count, start = Date.UTC(2024, 0, 1, 9)) {
  return Array.from({ length: count }, (_, i) => {
    const wave = Math.sin(i / 17);
    const evaluation = {};
    for (const [f, key] of FEATURES.entries()) {
      evaluation[key] = {
        score: oneDecimal(6 + 2 * Math.sin(i / 23 + f) + 0.3 * wave),
        uncertainty: oneDecimal(0.2 + f * 0.03),
        reason: `Measured ${key} from the face mesh and the skin regions of this photo: the paired points and patches came out at ${(i % 97) / 10} against a typical value, which sets the score shown here for this scan.`,
        improvementRecommendation: 'Keep to the routine for a few weeks and scan again in the same light, at the same distance, with the face straight on to the camera.',
      };
    }
    evaluation.summary = {
      overallScore: oneDecimal(6.5 + wave),
      strongestFeature: 'eyes',
      weakestFeature: 'underEye',
      uncertainty: 0.2,
      analyzedAt: start + i * DAY_MS,
      scaleVersion: 2,
    };
    return evaluation;
  });
}

/** Milliseconds from the tab press until the plot and `rows` scan rows stand painted on the page. */
async function oneRun(browser, url, evaluationsText, rows) {
  const { page, context } = await phonePage(browser);
  await storeProfileOnLoad(context);
  await context.addInitScript((text) => window.localStorage.setItem('evaluations', text), evaluationsText);
  await page.goto(url);
  // Home reads the history after its first paint; let it finish so that only the tab is timed.
  await page.getByText('Your last scan').waitFor({ timeout: 60_000 });
  const painted = page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        let pressedAt = null;
        document.addEventListener('pointerdown', (event) => (pressedAt ??= event.timeStamp), { capture: true, once: true });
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

/** Median of `runs` cold presses, each in a fresh page; prints the figure and returns it. */
export async function benchHistory(browser, url, { count = 1000, runs = 5, rows = 10 } = {}) {
  const text = JSON.stringify(storedEvaluations(count));
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await oneRun(browser, url, text, rows));
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `Third tab with ${count} stored evaluations, press to plot and first ${rows} rows painted, median of ${runs}: ` +
      `${median.toFixed(0)} ms (each: ${times.map((t) => t.toFixed(0)).join(', ')}; ${(text.length / 1e6).toFixed(1)} M characters stored)`,
  );
  return median;
}
