// Chooses the gate's rule on the tuning half alone: a logistic model over the cues that `gate-cues.ts`
// wrote and their pairwise products, each class weighing the same, its threshold set above every real photo
// of the tuning half and its copies by a margin that five-fold cross-validation within the tuning half
// gives; then writes it to src/engine/measure/drawn.ts and prints what it does on both halves.
// Run: npx tsx validation/fit-gate.ts gate-cues.jsonl (about a minute and a half)
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CUE_NAMES, cueVector, features } from '../src/engine/measure/picture';

interface Row {
  id: string;
  copy: string;
  family: string;
  kind: string;
  half: string;
  code: string;
  reading?: Record<string, number>;
}

/**
 * The L2 penalty, with the standardised cues held within two deviations of the mean (see `features`).
 * Chosen by the margin rule below on the tuning half: of its 130 made pictures that reach the gate, the
 * left-out folds caught 65 on average with bounds at 2 deviations (50 at 1.5, 52 at 2.5 and 3); a penalty
 * of 1 caught 45, of 3 caught 12; without the bound no penalty caught more than 40, one real photo's odd
 * skin hue setting every margin. The cues (`CUE_NAMES`) were then chosen by the same rule, leaving out
 * one at a time while that gained at least five: without the slopes' coherence in the skin 75, without
 * the skin's texture too 87, without the box's still share too 96 (the next, 99, gained too little).
 */
const LAMBDA = 0.3;
const FOLDS = 5;
/** Splits into folds, each by its own hash: one split's margin rests on which photos happen to fall together. */
const SPLITS = 6;

const rows = fs
  .readFileSync(process.argv[2] ?? 'gate-cues.jsonl', 'utf8')
  .trim()
  .split('\n')
  .map((l) => JSON.parse(l) as Row);
const reached = rows.filter((r) => r.reading && (r.kind === 'real' || r.kind === 'drawn'));
const raw = new Map(reached.map((r) => [r, cueVector(r.reading as never)]));
const tuning = reached.filter((r) => r.half === 'tuning');
const y = (r: Row) => (r.kind === 'drawn' ? 1 : 0);
/** A picture's fold in a split, by the hash of its id: its copies fall with it. */
const foldOf = (r: Row, split: number) =>
  createHash('sha256').update(`${r.id}${split}`).digest().readUInt32BE(0) % FOLDS;

interface Model {
  mean: number[];
  scale: number[];
  bias: number;
  weights: number[];
}

function fit(list: Row[]): Model {
  const dims = CUE_NAMES.length;
  const vectors = list.map((r) => raw.get(r) as number[]);
  const mean = Array.from({ length: dims }, (_, j) => vectors.reduce((s, v) => s + v[j], 0) / list.length);
  const scale = Array.from(
    { length: dims },
    (_, j) => Math.sqrt(vectors.reduce((s, v) => s + (v[j] - mean[j]) ** 2, 0) / list.length) || 1,
  );
  const xs = vectors.map((v) => features(v, { mean, scale }));
  const nDrawn = list.filter((r) => y(r) === 1).length;
  const weight = (r: Row) => (y(r) === 1 ? 0.5 / nDrawn : 0.5 / (list.length - nDrawn));
  const k = xs[0].length;
  const w = new Float64Array(k);
  const g = new Float64Array(k);
  let bias = 0;
  for (let step = 0; step < 6000; step++) {
    g.fill(0);
    let gb = 0;
    for (let i = 0; i < list.length; i++) {
      const x = xs[i];
      let t = bias;
      for (let j = 0; j < k; j++) t += x[j] * w[j];
      const e = (1 / (1 + Math.exp(-t)) - y(list[i])) * weight(list[i]);
      for (let j = 0; j < k; j++) g[j] += e * x[j];
      gb += e;
    }
    for (let j = 0; j < k; j++) w[j] -= 0.2 * (g[j] + LAMBDA * w[j]);
    bias -= 0.2 * gb;
  }
  return { mean, scale, bias, weights: [...w] };
}

const scoreOf = (model: Model, r: Row) =>
  features(raw.get(r) as number[], model).reduce((s, v, j) => s + v * model.weights[j], model.bias);
const highestReal = (model: Model, list: Row[]) =>
  Math.max(...list.filter((r) => y(r) === 0).map((r) => scoreOf(model, r)));

// The margin: how far above the highest real photo a fold's model was fitted to any left-out real photo
// (or copy) of the tuning half scored, the worst fold's of every split; so that no real photo of the
// left-out folds would have been taken for a made picture.
const folds = Array.from({ length: SPLITS * FOLDS }, (_, n) => {
  const [split, k] = [Math.floor(n / FOLDS), n % FOLDS];
  const kept = tuning.filter((r) => foldOf(r, split) !== k);
  const model = fit(kept);
  return { model, left: tuning.filter((r) => foldOf(r, split) === k), top: highestReal(model, kept) };
});
const margin = Math.max(0, ...folds.map((f) => highestReal(f.model, f.left) - f.top));
const caughtLeftOut =
  folds.reduce((n, f) => n + f.left.filter((r) => y(r) === 1 && scoreOf(f.model, r) > f.top + margin).length, 0) /
  SPLITS;
const model = fit(tuning);
const threshold = highestReal(model, tuning) + margin;

const round = (v: number) => Math.round(v * 1e4) / 1e4;
fs.writeFileSync(
  path.join(__dirname, '..', 'src', 'engine', 'measure', 'drawn.ts'),
  `// Written by validation/fit-gate.ts from the tuning half of the development set (${tuning.length} face crops):\n` +
    `// a logistic model that tells a drawn, painted or rendered face from a camera's photo by the picture's cues.\n` +
    `export const DRAWN_MODEL = {\n  mean: [${model.mean.map(round).join(', ')}],\n  scale: [${model.scale.map(round).join(', ')}],\n` +
    `  bias: ${round(model.bias)},\n  weights: [${model.weights.map(round).join(', ')}],\n  threshold: ${round(threshold)},\n};\n`,
);

console.log(
  `margin ${margin.toFixed(2)}; left-out folds of the tuning half: ${caughtLeftOut.toFixed(1)} of ${tuning.filter((r) => y(r) === 1).length} made pictures caught`,
);
for (const half of ['tuning', 'held']) {
  const list = reached.filter((r) => r.half === half);
  const parts = [...new Set(list.map((r) => r.family))].map((f) => {
    const g = list.filter((r) => r.family === f);
    return `${f} ${g.filter((r) => scoreOf(model, r) > threshold).length}/${g.length}`;
  });
  console.log(`${half}: taken for made pictures ${parts.join(', ')}`);
  for (const r of list.filter((x) => x.kind === 'real' && scoreOf(model, x) > threshold))
    console.log(`  real: ${r.id} ${r.copy} ${scoreOf(model, r).toFixed(2)}`);
}
