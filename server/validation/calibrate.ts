// Fits each score's noise on a photo to what the photo shows, on the tuning half of the development set
// and its re-takes and poorer copies, and writes the weights to src/engine/measure/noise.ts, from which every
// evaluation states its scores' `uncertainty`. The held-back half is left for the suite to check.
// Run: npx tsx validation/calibrate.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FEATURE_KEYS, type FeatureKey } from '../src/engine/evaluation';
import type { PhotoQuality } from '../src/engine/measure/quality';
import { DETAIL_TERM, LEAST_NOISE, scanNoise, shortcomings, type NoiseTerms } from '../src/engine/measure/uncertainty';
import { BEFORE } from './figures';
import { collectInParallel, type Reading, type Variant } from './measures';
import { median } from './stats';

type Key = FeatureKey | 'overall';
const KEYS: Key[] = [...FEATURE_KEYS, 'overall'];
/** Copies the noise is fitted on: re-takes, mirrored ones, and the poorer photos whose noise must come out larger. */
const VARIANTS: Variant[] = ['retake', 'mirrored', 'upscaled', 'compressed', 'dim', 'soft'];
/** Share of re-takes to lie within two stated deviations of their face's mean, on the tuning half. */
const TARGET = 0.93;
const share = (items: number[], test: (i: number) => boolean) =>
  items.length ? items.filter(test).length / items.length : NaN;
const isRetake = (r: Reading) => r.variant === 'original' || r.variant === 'retake';
/** The most share of re-takes the band may hold: a wider one would only be inflated. */
const CEILING = 0.98;
/** Steps and bound of the missing detail's weight, in score points per halving of the detail. */
const DETAIL_STEP = 0.005;
const MAX_DETAIL_WEIGHT = 2;
/** Below scale 2's constant by this, so that the held-back half's median, rounded, stays within it. */
const CAP_MARGIN = 0.03;

/** Non-negative least squares by cyclic coordinate descent on the normal equations. */
export function nnls(rows: number[][], y: number[], sweeps = 2000): number[] {
  const m = rows[0]?.length ?? 0;
  const ata = Array.from({ length: m }, (_, i) =>
    Array.from({ length: m }, (_, j) => rows.reduce((t, r) => t + r[i] * r[j], 0)),
  );
  const aty = Array.from({ length: m }, (_, i) => rows.reduce((t, r, k) => t + r[i] * y[k], 0));
  const w = new Array<number>(m).fill(0);
  for (let sweep = 0; sweep < sweeps; sweep++) {
    for (let j = 0; j < m; j++) {
      if (ata[j][j] <= 0) continue;
      const grad = ata[j].reduce((t, v, i) => t + v * w[i], 0) - aty[j];
      w[j] = Math.max(0, w[j] - grad / ata[j][j]);
    }
  }
  return w;
}

const round1 = (v: number) => Math.round(Math.max(v, LEAST_NOISE) * 10) / 10;

/** Share of re-takes within ± 2 × the noise stated on them of their face's mean. */
function coverage(groups: Reading[][], key: Key, noise: (q: PhotoQuality) => number): number {
  let inside = 0;
  let n = 0;
  for (const g of groups) {
    const scored = g.filter((r) => r.scores?.[key] !== undefined);
    if (scored.length < 3) continue;
    const m = scored.reduce((t, r) => t + r.scores![key], 0) / scored.length;
    for (const r of scored) {
      n++;
      if (Math.abs(r.scores![key] - m) <= 2 * round1(noise(r.quality as unknown as PhotoQuality)) + 1e-9) inside++;
    }
  }
  return n ? inside / n : NaN;
}

export function fitNoise(readings: Reading[]): { terms: NoiseTerms; report: string[] } {
  const byFace = new Map<string, Reading[]>();
  for (const r of readings) if (r.scores) byFace.set(r.id, [...(byFace.get(r.id) ?? []), r]);
  const faces = [...byFace.values()];
  const retakeGroups = faces.map((g) => g.filter(isRetake)).filter((g) => g.length >= 3);
  const originals = readings.filter((r) => r.variant === 'original' && r.scores);
  const terms = {} as Record<Key, number[]>;
  const report: string[] = [];
  for (const key of KEYS) {
    const rows: number[][] = [];
    const y: number[] = [];
    /** Whether the row's face holds its detail on its own re-takes. */
    const detailed: boolean[] = [];
    const from: Reading[] = [];
    /** How far each row lies from its face's mean. */
    const off: number[] = [];
    for (const g of faces) {
      const ref = g.filter((r) => isRetake(r) && r.scores![key] !== undefined);
      if (ref.length < 3) continue;
      const m = ref.reduce((t, r) => t + r.scores![key], 0) / ref.length;
      const holdsDetail = median(ref.map((r) => shortcomings(r.quality as unknown as PhotoQuality)[DETAIL_TERM])) === 0;
      for (const r of g) {
        if (r.scores![key] === undefined) continue;
        rows.push(shortcomings(r.quality as unknown as PhotoQuality));
        from.push(r);
        off.push(Math.abs(r.scores![key] - m));
        // The mean absolute deviation of a normal spread is √(2/π) of its standard deviation.
        y.push(off[off.length - 1] * Math.sqrt(Math.PI / 2));
        detailed.push(holdsDetail);
      }
    }
    // What the missing detail costs is seen only on faces whose re-takes hold it: the copies of a small
    // original differ little from one another, yet all of them from what a sharp photo would read. So
    // the other weights are fitted on every face without it, and its own on the sharp faces' rest.
    const w = nnls(
      rows.map((r) => r.map((v, i) => (i === DETAIL_TERM ? 0 : v))),
      y,
    );
    const sharp = rows.flatMap((r, i) => (detailed[i] ? [i] : []));
    w[DETAIL_TERM] = nnls(
      sharp.map((i) => [rows[i][DETAIL_TERM]]),
      sharp.map((i) => y[i] - rows[i].reduce((t, v, j) => t + (j === DETAIL_TERM ? 0 : w[j] * v), 0)),
    )[0];
    const noiseWith = (k: number) => (q: PhotoQuality) => shortcomings(q).reduce((t, x, i) => t + k * w[i] * x, 0);
    // The least scale of the fitted weights at which the target share of re-takes lies within the band,
    // but no more than keeps the noise stated on the photos themselves at scale 2's constant: a wider
    // band on good photos would only buy coverage.
    const cap = key === 'overall' ? undefined : BEFORE.uncertainty[key] - CAP_MARGIN;
    const scale = () => {
      let k = 0.5;
      while (k < 4 && coverage(retakeGroups, key, noiseWith(k)) < TARGET) k += 0.01;
      while (
        cap !== undefined &&
        k > 0.1 &&
        median(originals.map((r) => noiseWith(k)(r.quality as unknown as PhotoQuality))) > cap
      )
        k -= 0.01;
      return k;
    };
    // Small originals are among the photos, so the missing detail's weight raises their noise too; where
    // the cap then leaves the re-takes short of the target, that weight gives way first.
    const fullDetail = w[DETAIL_TERM];
    let k = scale();
    for (let tenths = 9; tenths >= 0 && coverage(retakeGroups, key, noiseWith(k)) < TARGET - 1e-9; tenths--) {
      w[DETAIL_TERM] = (fullDetail * tenths) / 10;
      k = scale();
    }
    // The re-takes say little of the missing detail, which they mostly hold: the copies that lost it, of
    // faces that hold it, say what it costs. Their band widens until the target share of them lies within
    // it of their face's mean, as far as the cap on the photos' own noise and the re-takes' ceiling allow.
    const lost = rows.flatMap((r, i) => (detailed[i] && r[DETAIL_TERM] > 0 && !isRetake(from[i]) ? [i] : []));
    const lostCoverage = () =>
      share(lost, (i) => off[i] <= 2 * round1(noiseWith(k)(from[i].quality as unknown as PhotoQuality)) + 1e-9);
    const withinCap = () =>
      (cap === undefined || median(originals.map((r) => noiseWith(k)(r.quality as unknown as PhotoQuality))) <= cap) &&
      coverage(retakeGroups, key, noiseWith(k)) <= CEILING;
    while (lostCoverage() < TARGET && w[DETAIL_TERM] * k < MAX_DETAIL_WEIGHT) {
      const before = w[DETAIL_TERM];
      w[DETAIL_TERM] += DETAIL_STEP / k;
      if (!withinCap()) {
        w[DETAIL_TERM] = before;
        break;
      }
    }
    terms[key] = w.map((v) => Math.round(k * v * 1000) / 1000);
    report.push(
      `${key}: ${rows.length} scans, coverage ${(100 * coverage(retakeGroups, key, noiseWith(k))).toFixed(0)} %, of copies short of detail ${(100 * lostCoverage()).toFixed(0)} %, weights ${terms[key].join(', ')}`,
    );
  }
  return { terms, report };
}

function writeTerms(terms: NoiseTerms, faces: number, scans: number): void {
  const lines = KEYS.map((k) => `  ${k}: [${terms[k].join(', ')}],`);
  const file = path.join(__dirname, '..', 'src', 'engine', 'measure', 'noise.ts');
  fs.writeFileSync(
    file,
    `// Written by validation/calibrate.ts from the tuning half's ${faces} faces and ${scans} scans of them (re-takes,\n// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score\n// points, as weights of what the photo lacks (see \`shortcomings\` in uncertainty.ts). Do not edit by hand.\nexport const NOISE_TERMS = {\n${lines.join('\n')}\n} as const;\n`,
  );
}

async function main(): Promise<void> {
  const readings = await collectInParallel(
    Math.max(2, Math.min(12, os.availableParallelism() - 2)),
    VARIANTS,
    'tuning',
  );
  const { terms, report } = fitNoise(readings);
  const scored = readings.filter((r) => r.scores);
  writeTerms(terms, new Set(scored.map((r) => r.id)).size, scored.length);
  for (const line of report) console.log(line);
  const good = scored.filter((r) => r.variant === 'original');
  const of = (list: Reading[], key: Key) =>
    median(list.map((r) => scanNoise(r.quality as unknown as PhotoQuality, terms)[key]));
  for (const key of KEYS) {
    console.log(
      `${key}: median on the photos ${of(good, key).toFixed(2)}, on upscaled copies ${of(
        scored.filter((r) => r.variant === 'upscaled'),
        key,
      ).toFixed(2)}`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
