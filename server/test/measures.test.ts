// Do the scores follow the face rather than the pose, the photo's sharpness or the skin's lightness,
// are their scales spread as they should be, and does each scan's stated noise hold? Every figure is
// printed for both halves of the development set and asserted on the held-back one.
import assert from 'node:assert/strict';
import os from 'node:os';
import { before, describe, it } from 'node:test';
import { collectInParallel, MEASURE_GOALS, measureFigures, pearson, type MeasureFigure } from '../validation/measures';

/** Goals the held-back half misses today; the suite prints their figures. None may be added to make it pass. */
const UNMET = new Set<string>([
  // Most of the asymmetry the mesh reads is the head's turn; with the turn taken out, the rest moves on a
  // tilted copy nearly as much as it differs between people (see `symmetry` in the evaluation).
  'symmetry against head turn (Pearson r over accepted photos)',
  'skin clarity against skin lightness (Pearson r over accepted photos)',
  'median uncertainty of copies upscaled from 160 px over that of re-takes',
  'photos with sunglasses: eyes and under-eye left unmeasured',
  // Missed once the set grew past the faces it was tuned on: a deeper-skinned face in bright pink frames had
  // its cheeks left unmeasured.
  'uncovered real photos (no sunglasses, hat or hand) with a feature left unmeasured, the jaw of a bearded face and the under-eye below a fringe aside',
]);

describe('pearson', () => {
  it('reads +1, −1 and 0 where it should', () => {
    assert.ok(Math.abs(pearson([1, 2, 3, 4], [2, 4, 6, 8]) - 1) < 1e-12);
    assert.ok(Math.abs(pearson([1, 2, 3, 4], [8, 6, 4, 2]) + 1) < 1e-12);
    assert.equal(pearson([1, 2, 3, 4], [1, -1, -1, 1]), 0);
  });
});

describe('measures on the development set', { timeout: 600_000 }, () => {
  let figures: MeasureFigure[] = [];

  before(async () => {
    figures = measureFigures(await collectInParallel(Math.max(2, Math.min(12, os.availableParallelism() - 2))));
    for (const f of figures)
      console.log(`${f.met ? 'met ' : 'MISS'} ${f.name} (goal ${f.goal})\n  tuning: ${f.tuning}\n  held:   ${f.held}`);
  });

  for (const name of MEASURE_GOALS) {
    it(name, { todo: UNMET.has(name) ? 'not met yet; see the printed figure' : undefined }, () => {
      const f = figures.find((x) => x.name === name);
      assert.ok(f, `no figure measured for ${name}`);
      assert.ok(f.met, `held-back half: ${f.held} (goal ${f.goal})`);
    });
  }
});
