// Ten years of daily scans, shaped like the service's records, stored through the app's own list store.
import { addListStore } from './storageBundle.mjs';

const FEATURES = [
  'facialSymmetry',
  'facialProportions',
  'eyes',
  'jawline',
  'lips',
  'skinClarity',
  'skinToneEvenness',
  'underEye',
];
const DAY_MS = 86_400_000;
export const START = Date.UTC(2016, 0, 1, 9);
const oneDecimal = (value) => Math.round(value * 10) / 10;

/** Evaluations shaped like the service's, one a day, with texts as long as its own (about 2.9 KB each). */
export function storedEvaluations(count, start = START) {
  return Array.from({ length: count }, (_, i) => {
    const wave = Math.sin(i / 17);
    const evaluation = {};
    for (const [f, key] of FEATURES.entries()) {
      evaluation[key] = {
        score: oneDecimal(6 + 2 * Math.sin(i / 23 + f) + 0.3 * wave),
        uncertainty: oneDecimal(0.2 + f * 0.03),
        reason: `Measured ${key} from the face mesh and the skin regions of this photo: the paired points and patches came out at ${(i % 97) / 10} against a typical value, which sets the score shown here for this scan.`,
        improvementRecommendation:
          'Keep to the routine for a few weeks and scan again in the same light, at the same distance, with the face straight on to the camera.',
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

const step = (i, n, productType) => ({
  step: `${productType} step ${n}`,
  description: `Apply a thin layer over the face and neck, avoiding the eyes; step ${n} of routine ${i} builds on the one before it and is best kept at the same time each day.`,
  productType,
  estimatedTime: '2 minutes',
  why: 'Chosen for the scores of this scan: it answers the weakest feature and keeps the strongest as it is, in the order that lets each product work.',
});

/** Routines shaped like the service's, one per evaluation (about 3.6 KB each). */
export function storedRoutines(count, start = START) {
  return Array.from({ length: count }, (_, i) => ({
    routineId: `routine-${start + i * DAY_MS}`,
    createdAt: start + i * DAY_MS,
    name: `Routine ${i + 1}`,
    routineSummary: { focus: 'Even tone and calm skin', skinType: 'Combination', duration: '10 minutes a day' },
    morningRoutine: ['Cleanser', 'Serum', 'Moisturiser', 'Sunscreen'].map((kind, n) => step(i, n, kind)),
    eveningRoutine: ['Cleanser', 'Treatment', 'Moisturiser'].map((kind, n) => step(i, n, kind)),
    weeklySuggestions: ['Mask', 'Exfoliant'].map((kind, n) => step(i, n, kind)),
  }));
}

/** Stores `count` scans with their routines on the page (at the app's origin) through the app's list store. */
export async function seedHistory(page, count) {
  await addListStore(page);
  const chunk = 500;
  for (let from = 0; from < count; from += chunk) {
    const size = Math.min(chunk, count - from);
    const evaluations = storedEvaluations(from + size).slice(from);
    const routines = storedRoutines(from + size).slice(from);
    await page.evaluate(
      async ([e, r]) => {
        await window.nelvaLists.appendRecords('evaluations', e);
        await window.nelvaLists.appendRecords('routines', r);
      },
      [evaluations, routines],
    );
  }
}

/** A list as the page's app keeps it, read through its own list store. */
export async function storedList(page, list) {
  if (!(await page.evaluate(() => 'nelvaLists' in window))) await addListStore(page);
  return page.evaluate((name) => window.nelvaLists.readList(name), list);
}
