// Does each score follow the face, and not the pose, the light, the skin's depth or the background?
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import { GOALS, measureFigures, poolAnalyzer, UNMET, type Figure } from '../validation/figures';
import { devSet, splitHalves } from '../validation/photos';
import { nnls } from '../validation/calibrate';
import { icc1, iqr, pooledSd } from '../validation/stats';

describe('validity statistics', () => {
  it('reads ICC(1), pooled spread and interquartile range as defined', () => {
    // Both rows repeat their own value exactly, so there is no spread within a row and all the
    // variance lies between rows, which gives 1.
    assert.equal(
      icc1([
        [1, 1],
        [5, 5],
      ]),
      1,
    );
    // The lower extreme for pairs. Both rows average 3, so the mean square between rows is 0,
    // while within them it is (8 + 8) / 2 = 8: (0 - 8) / (0 + 8) = -1.
    assert.ok(
      Math.abs(
        icc1([
          [1, 5],
          [1, 5],
        ]) - -1,
      ) < 1e-9,
    );
    // Each row has a sample variance of 2, so the pooled deviation is √2. The distance between the
    // rows, 2 against 11, must not count.
    assert.ok(
      Math.abs(
        pooledSd([
          [1, 3],
          [10, 12],
        ]) - Math.SQRT2,
      ) < 1e-9,
    );
    assert.equal(iqr([1, 2, 3, 4, 5]), 2);
  });

  it('fits non-negative weights: exact where the data allow, zero where a weight would go below it', () => {
    const rows = [
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 3],
    ];
    // The targets are 0.5, 2.5, 4.5 and 6.5, a line with both weights positive, so the bound at
    // zero never holds the answer back.
    const exact = nnls(
      rows,
      rows.map(([a, b]) => 0.5 * a + 2 * b),
    );
    assert.ok(Math.abs(exact[0] - 0.5) < 1e-6 && Math.abs(exact[1] - 2) < 1e-6, `${exact}`);
    // Falling with the second column: least squares would give it a negative weight.
    const clipped = nnls(rows, [3, 2, 1, 0]);
    // Strict equality works because the weight is cut off with Math.max(0, ...). In the first
    // sweep the first weight becomes 6 / 4 = 1.5, and the second would then step to -5 / 14, so it
    // is set to 0.
    assert.equal(clipped[1], 0);
    // With the second weight at zero, the best constant is the mean of 3, 2, 1 and 0. An unbounded
    // fit would give 3 and -1 instead.
    assert.ok(Math.abs(clipped[0] - 1.5) < 1e-6, `${clipped}`);
  });
});

describe('the development set', () => {
  it('splits each group in halves that differ by at most one, whatever order the pictures are listed in', () => {
    // The cut at 11 leaves six items in group one and five in group two, so an even and an odd
    // group are both tried.
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
      .flatMap((id) => [
        { id, group: 'one' },
        { id: `${id}2`, group: 'two' },
      ])
      .slice(0, 11);
    const forward = splitHalves(items);
    const backward = splitHalves([...items].reverse());
    // The entries are sorted first because a Map keeps insertion order, which may follow the
    // listing. Only the half given to each id has to agree.
    assert.deepEqual([...forward].sort(), [...backward].sort());
    for (const group of ['one', 'two']) {
      const held = items.filter((i) => i.group === group && forward.get(i.id) === 'held').length;
      const size = items.filter((i) => i.group === group).length;
      // Six items must split 3 and 3, while five may hold back 2 or 3: |2 × 2 - 5| = 1.
      assert.ok(Math.abs(2 * held - size) <= 1, `${group}: ${held} of ${size} held back`);
    }
  });

  it('lists pictures that exist, each with its source, in both halves of every family', () => {
    const set = devSet();
    assert.equal(new Set(set.map((p) => p.id)).size, set.length, 'ids are unique');
    for (const p of set) {
      assert.ok(fs.existsSync(p.picture.file), `${p.id}: ${p.picture.file} is missing`);
      assert.ok(p.source.package && p.source.licence, `${p.id} has no source`);
    }
    // Clip frames are left out here, since they all lie in the held-back half and would blur
    // whether a family's single pictures are spread over both.
    const single = set.filter((p) => !p.clip);
    for (const family of new Set(single.map((p) => p.family))) {
      const halves = new Set(single.filter((p) => p.family === family).map((p) => p.half));
      // A family with one picture cannot lie in two halves, so it is exempt.
      if (single.filter((p) => p.family === family).length > 1)
        assert.equal(halves.size, 2, `${family} lies in one half only`);
    }
    // A clip's frames are one person a moment apart: they stay together, where no rule is fitted.
    for (const clip of new Set(set.flatMap((p) => (p.clip ? [p.clip] : [])))) {
      const frames = set.filter((p) => p.clip === clip);
      assert.ok(frames.length >= 5, `${clip}: only ${frames.length} frames`);
      assert.deepEqual([...new Set(frames.map((p) => p.half))], ['held'], `${clip} is split`);
      assert.ok(
        frames.every((p) => p.kind === 'frame'),
        `${clip} holds pictures that are not frames`,
      );
    }
  });
});

describe('validation on the held-back half of the development set', () => {
  const analyzer = poolAnalyzer();
  // Filled by the before hook. The tests below are registered earlier, while this block's body
  // runs, so they may read it only inside their callbacks.
  let figures: Figure[] = [];

  before(async () => {
    // The tuning half's figures are printed beside the held-back half's, which alone is asserted.
    const [tuning, held] = [
      await measureFigures(analyzer, 'tuning'),
      await measureFigures(analyzer, 'held', (line) => console.log(line)),
    ];
    figures = held;
    for (const f of held) {
      const t = tuning.find((x) => x.name === f.name);
      console.log(
        `${f.met ? 'met ' : 'MISS'} ${f.name}: held back ${f.value} (n = ${f.n}); tuning ${t?.value ?? 'n/a'} (goal ${f.goal})`,
      );
    }
  });
  after(() => analyzer.close());

  // A failing test marked as to do does not fail the run in node:test, so goals in UNMET are still
  // measured and shown without blocking the suite.
  for (const goal of GOALS) {
    // A goal the engine does not reach yet is reported as to do, with its figure, rather than hidden.
    it(goal, { todo: UNMET.has(goal) ? 'not met yet; see the printed figure' : undefined }, () => {
      // The goal's text is the key: a figure whose name differs from it by one character counts as
      // not measured.
      const f = figures.find((x) => x.name === goal);
      assert.ok(f, `no figure measured for ${goal}`);
      // Checked before the goal itself, so that a figure met on too few items still fails.
      assert.ok(f.n >= f.min, `${f.value}: only ${f.n} items, at least ${f.min} needed`);
      assert.ok(f.met, `${f.value} (goal ${f.goal})`);
    });
  }
});
