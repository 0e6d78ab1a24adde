// Raw readings of every real face of the development set and of its re-takes and degraded copies, for
// choosing and checking the rules that turn measures into scores.
// Run: npx tsx validation/measures.ts out.json [shard/shards] [variants,…] [half]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { MIDLINE, MIRROR_PAIRS } from '../src/engine/measure/landmarks';
import { FEATURE_KEYS, type Feature, type FeatureKey } from '../src/engine/evaluation';
import { icc1, iqr, median } from './stats';
import { retake, tilted } from './edits';
import { BEFORE as BEFORE_FIGURES, MAX_PIXELS, pose as detectorPose, spreadHolds } from './figures';
import { devSet, selfieOf, type DevPhoto, type Half, type Source } from './photos';

/** A copy of the face as a poorer camera or a worse moment would give it. */
export const VARIANTS = {
  // The upscaled, compressed, dim, mirrored and soft entries call the imported `retake`
  // themselves, so changing this entry alters the plain re-takes only. `tilted` starts from the
  // selfie instead and uses the seed just for its direction.
  retake: (source: Source, seed: number) => retake(source, seed),
  /** A small original (160 px) scaled up to the phone's size. */
  upscaled: async (source: Source, seed: number) =>
    sharp(await retake(source, seed, 160))
      .resize(1024, 1024, { kernel: 'cubic' })
      .jpeg({ quality: 85 })
      .toBuffer(),
  /** Saved at a low JPEG quality. */
  compressed: async (source: Source, seed: number) =>
    sharp(await retake(source, seed))
      .jpeg({ quality: 25 })
      .toBuffer(),
  /** Under-exposed by half. */
  dim: async (source: Source, seed: number) =>
    sharp(await retake(source, seed))
      .linear(0.55, 0)
      .jpeg({ quality: 85 })
      .toBuffer(),
  /** Tilted by 15° either way in the image plane, as a phone held askew. */
  tilted: async (source: Source, seed: number) => tilted(await selfieOf(source), seed % 2 ? 15 : -15),
  /** Mirrored, as many front cameras save a selfie. */
  mirrored: async (source: Source, seed: number) =>
    sharp(await retake(source, seed))
      .flop()
      .jpeg({ quality: 85 })
      .toBuffer(),
  /** Slightly soft. */
  soft: async (source: Source, seed: number) =>
    sharp(await retake(source, seed))
      .blur(1.6)
      .jpeg({ quality: 85 })
      .toBuffer(),
} as const;
/**
 * Since the names come from the object's keys, a new kind of copy won't compile until `SEEDS`
 * gives it a count too.
 */
export type Variant = keyof typeof VARIANTS;

/**
 * One analysed picture. A refused one carries `code` and none of the measured fields; an accepted
 * one has them and no `code`, so the figures below take the presence of `scores` to mean accepted.
 * Readings pass between processes as JSON, which drops undefined fields, so a new field must
 * survive that trip.
 */
export interface Reading {
  id: string;
  half: Half;
  traits: string[];
  variant: Variant | 'original';
  /**
   * 0 for the photo itself; copies count from 1.
   */
  seed: number;
  code?: string;
  /**
   * Keyed by feature, plus `overall`. A feature without a result has no key here, nor in
   * `uncertainty`.
   */
  scores?: Record<string, number>;
  uncertainty?: Record<string, number>;
  unmeasured?: string[];
  pose?: { yaw: number; pitch: number; roll: number };
  geometry?: Record<string, number>;
  skin?: Record<string, number>;
  quality?: Record<string, number>;
  /** The frontal mesh's mirrored pairs, as [right x, y, z, left x, y, z], in interocular units. */
  pairs?: number[][];
  /** The frontal mesh's points on the face's midline (see `MIDLINE`), likewise. */
  midline?: number[][];
  /** The detector's own yaw on the whole photo, in degrees: on the photo itself, not its copies. */
  detectorYaw?: number;
}

/** The picture's face square; a whole file's is its largest centred square. */
export async function faceSquare(photo: DevPhoto): Promise<Source> {
  const { file, region } = photo.picture;
  // A region of zero width marks a picture that is the whole file.
  if (region.width > 0) return { file, region };
  const { width = 0, height = 0 } = await sharp(file).metadata();
  // A 1200 × 1600 file gives a side of 1200, left 0 and top 200. Flooring the offsets keeps them
  // whole pixels and the square inside the file.
  const side = Math.min(width, height);
  return {
    file,
    region: { left: Math.floor((width - side) / 2), top: Math.floor((height - side) / 2), width: side, height: side },
  };
}

/**
 * Turns one picture into a flat record. A refusal is returned as data rather than thrown, so that
 * the refusals can be counted later.
 */
async function read(photo: DevPhoto, variant: Reading['variant'], seed: number, bytes: Buffer): Promise<Reading> {
  const outcome = await analyzeImage(bytes, MAX_PIXELS);
  // Worked out before the outcome is looked at, so a refused original keeps its detector yaw as
  // well.
  const detectorYaw = variant === 'original' ? (await detectorPose(bytes))?.yaw : undefined;
  const base = { id: photo.id, half: photo.half, traits: photo.traits, variant, seed, detectorYaw };
  if (!outcome.ok) return { ...base, code: outcome.code };
  const e = outcome.evaluation;
  const scores: Record<string, number> = { overall: e.summary.overallScore };
  const uncertainty: Record<string, number> = { overall: e.summary.uncertainty };
  for (const k of FEATURE_KEYS) {
    const f = e[k] as Feature | undefined;
    // Skipping the key, rather than storing a zero, keeps features without a result out of every
    // share, median and correlation.
    if (!f) continue;
    scores[k] = f.score;
    uncertainty[k] = f.uncertainty;
  }
  const m = outcome.measurements;
  // Dividing by the distance between the eyes makes meshes from pictures of different sizes
  // comparable. Four decimals keep the JSON small: 31.7 at an interocular of 120 becomes 0.2642.
  const inIod = (v: number) => Math.round((v / m.geometry.interocular) * 1e4) / 1e4;
  return {
    ...base,
    scores,
    uncertainty,
    unmeasured: (e.summary.unmeasured ?? []).map((u) => u.feature),
    pose: m.pose,
    geometry: { ...m.geometry },
    skin: { ...m.skin } as unknown as Record<string, number>,
    quality: { ...m.quality },
    pairs: MIRROR_PAIRS.map(([r, l]) => [...m.frontalMesh[r], ...m.frontalMesh[l]].map(inIod)),
    midline: MIDLINE.map((i) => m.frontalMesh[i].map(inIod)),
  };
}

/** Seeds of each kind of copy: five re-takes, both tilts, two mirrored, three of each poorer kind. */
const SEEDS: Record<Variant, number> = {
  retake: 5,
  upscaled: 3,
  compressed: 3,
  dim: 3,
  tilted: 2,
  soft: 3,
  mirrored: 2,
};

/**
 * Reads the photos one after another, each original followed by its copies. With every variant
 * that is 22 analyses a photo (1 + 21), with `SUITE_VARIANTS` 11 (1 + 10), which is why the work
 * is shared out over processes.
 */
export async function collectReadings(
  photos: DevPhoto[],
  variants = Object.keys(VARIANTS) as Variant[],
): Promise<Reading[]> {
  const out: Reading[] = [];
  for (const photo of photos) {
    const source = await faceSquare(photo);
    out.push(await read(photo, 'original', 0, await selfieOf(source)));
    for (const variant of variants) {
      // Starts at 1 because 0 stands for the original. For `tilted` the two seeds give the two
      // directions: 1 is odd and turns by 15°, 2 turns by -15°.
      for (let seed = 1; seed <= SEEDS[variant]; seed++)
        out.push(await read(photo, variant, seed, await VARIANTS[variant](source, seed)));
    }
  }
  return out;
}

export const realPhotos = () => devSet().filter((p) => p.kind === 'real');

/** The copies the suite reads: enough for the figures; the poorer copies are for calibrating the noise. */
export const SUITE_VARIANTS: Variant[] = ['retake', 'upscaled', 'tilted'];

/** Readings of every real photo, shared out over `processes` child processes of this file. */
export async function collectInParallel(
  processes: number,
  variants: Variant[] = SUITE_VARIANTS,
  half?: Half,
): Promise<Reading[]> {
  // A fresh directory for each call, so that runs at the same time don't mix their shards.
  // Everything in it is later parsed as a shard's output, so nothing else may be written there.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readings-'));
  try {
    await Promise.all(
      Array.from({ length: processes }, (_, i) => {
        // The arguments after `__filename` must keep the order in which the block under
        // `require.main` reads them: output file, shard, variants, half. The half comes last
        // because it may be missing.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            __filename,
            path.join(dir, `${i}.json`),
            `${i}/${processes}`,
            variants.join(','),
            ...(half ? [half] : []),
          ],
          { stdio: ['ignore', 'ignore', 'inherit'] },
        );
        // A child ended by a signal exits with a null code, which also counts as failure. One
        // failed shard rejects the whole collection, so figures are never computed from part of
        // the photos.
        return new Promise<void>((resolve, reject) =>
          child.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`readings shard ${i} exited with ${code}`)),
          ),
        );
      }),
    );
    // The result follows the directory's listing, not the order of the photos: by name, `10.json`
    // comes before `2.json`. Callers should match readings by `id` and not by position.
    return fs.readdirSync(dir).flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Reading[]);
  } finally {
    // Runs after a failure too; on success the shards have already been read into memory by then.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Holds only when the file is run directly, as each child does; importing it for its figures
// starts no analysis. The block begins before the constants further down are initialised, so the
// code it runs before its first await must not use them.
if (require.main === module) {
  void (async () => {
    // Shard i of n, so that several processes can share the photos; then the copies to make.
    const [shard, shards] = (process.argv[3] ?? '0/1').split('/').map(Number);
    // Missing or empty means undefined, which lets `collectReadings` fall back to its default of
    // all variants.
    const variants = process.argv[4] ? (process.argv[4].split(',') as Variant[]) : undefined;
    const half = process.argv[5] as Half | undefined;
    // The half is picked before the sharding, so the shards stay even within it: 10 photos over 4
    // shards fall as 3, 3, 2 and 2.
    const photos = realPhotos()
      .filter((p) => !half || p.half === half)
      .filter((_, i) => i % shards === shard);
    fs.writeFileSync(process.argv[2], JSON.stringify(await collectReadings(photos, variants)));
  })();
}

/** Pearson's r. */
export function pearson(x: number[], y: number[]): number {
  const n = x.length;
  // NaN fails every comparison, so a figure with too few photos counts as not met instead of
  // passing by chance.
  if (n < 3) return NaN;
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (x[i] - mx) * (y[i] - my);
    sxx += (x[i] - mx) ** 2;
    syy += (y[i] - my) ** 2;
  }
  // When either series is constant its sum of squares is zero and r is undefined, hence NaN. For x
  // = 1, 2, 3 and y = 2, 4, 5 the sums are 3, 2 and 4.67, so r is 3 / √9.33 ≈ 0.98.
  return sxx > 0 && syy > 0 ? sxy / Math.sqrt(sxx * syy) : NaN;
}

export interface MeasureFigure {
  name: string;
  /** The figure on each half. */
  tuning: string;
  held: string;
  /**
   * Text for the reader only; the bound that decides `met` is written separately in each figure's
   * function, so the two must be changed together.
   */
  goal: string;
  /** Whether the held-back half meets the goal. */
  met: boolean;
}

const KEYS = [...FEATURE_KEYS];
/**
 * An empty list gives NaN, not 0, so a feature nobody was scored on can't satisfy an upper bound.
 */
const share = <T>(values: T[], test: (v: T) => boolean) =>
  values.length ? values.filter(test).length / values.length : NaN;
/**
 * Rounded for display, while goals are tested on the exact share: 0.254 prints as 25 % and still
 * misses a limit of 25 %.
 */
const pct = (v: number) => `${Math.round(v * 100)} %`;
const list = (entries: [string, number][], show: (v: number) => string) =>
  entries.map(([k, v]) => `${k} ${show(v)}`).join(', ');

/** Scale 2's stated noise, one constant per feature, which noise on good photos must not pass. */
const BEFORE_NOISE = BEFORE_FIGURES.uncertainty;

/** The goals on measures, by the name of their figure. */
export const MEASURE_GOALS = [
  'symmetry against head turn (Pearson r over accepted photos)',
  'skin clarity against skin lightness (Pearson r over accepted photos)',
  "skin clarity against the photo's edge crispness (Pearson r over accepted photos)",
  'real photos refused as too blurred',
  'share of scans at 9 or above, each feature',
  'share of scans at the floor (≤ 1.0), each feature',
  'spread across people: interquartile range of each feature over accepted photos',
  'repeat-scan ICC(1) of each feature, 5+ re-takes',
  "re-takes within ± 2 × their stated uncertainty of their face's mean",
  "median uncertainty on good photos (edge crispness 0.36 or more) against scale 2's constant",
  'median uncertainty of copies upscaled from 160 px over that of re-takes',
  'photos with sunglasses: eyes and under-eye left unmeasured',
  'uncovered real photos (no sunglasses, hat or hand) with a feature left unmeasured, the jaw of a bearded face and the under-eye below a fringe aside',
  '15°-tilted copies: symmetry change (median |Δ|)',
] as const;

/** The goals on measures, computed on each half of the readings. */
export function measureFigures(readings: Reading[]): MeasureFigure[] {
  const figures: MeasureFigure[] = [];
  const halves = (['tuning', 'held'] as const).map((half) => {
    const mine = readings.filter((r) => r.half === half);
    const originals = mine.filter((r) => r.variant === 'original');
    const accepted = originals.filter((r) => r.scores);
    // The original counts as one more scan of the face beside its re-takes, and refused scans drop
    // out.
    const retakeScans = mine.filter((r) => (r.variant === 'original' || r.variant === 'retake') && r.scores);
    const byFace = new Map<string, Reading[]>();
    for (const r of retakeScans) byFace.set(r.id, [...(byFace.get(r.id) ?? []), r]);
    // Of the six scans a face can have here, at most one may have been refused. Being accepted is
    // not enough for each feature, so the figures below filter again by feature.
    const faces = [...byFace.values()].filter((g) => g.length >= RETAKES_NEEDED);
    return { half, mine, originals, accepted, retakeScans, faces };
  });
  const add = (
    name: (typeof MEASURE_GOALS)[number],
    goal: string,
    compute: (h: (typeof halves)[number]) => { text: string; met: boolean },
  ) => {
    // Relies on `halves` being built in the order tuning, held. Both halves are computed in the
    // same way, but only the held one decides `met`.
    const [t, h] = halves.map(compute);
    figures.push({ name, tuning: t.text, held: h.text, goal, met: h.met });
  };
  const scoreOf = (r: Reading, k: string) => r.scores?.[k];
  const has = (k: string) => (r: Reading) => scoreOf(r, k) !== undefined;

  add('symmetry against head turn (Pearson r over accepted photos)', '|r| ≤ 0.3', ({ accepted }) => {
    const rs = accepted.filter(has('facialSymmetry'));
    // The absolute yaw makes a turn to the left and one to the right count alike; with signs, a
    // loss of symmetry on both sides could cancel out to an r near zero.
    const r = pearson(
      rs.map((x) => Math.abs(x.pose!.yaw)),
      rs.map((x) => x.scores!.facialSymmetry),
    );
    return { text: `${r.toFixed(2)} (n ${rs.length})`, met: Math.abs(r) <= 0.3 };
  });
  add('skin clarity against skin lightness (Pearson r over accepted photos)', '|r| ≤ 0.2', ({ accepted }) => {
    const rs = accepted.filter(has('skinClarity'));
    const r = pearson(
      rs.map((x) => x.skin!.lightness),
      rs.map((x) => x.scores!.skinClarity),
    );
    return { text: `${r.toFixed(2)} (n ${rs.length})`, met: Math.abs(r) <= 0.2 };
  });
  add(
    "skin clarity against the photo's edge crispness (Pearson r over accepted photos)",
    '|r| ≤ 0.2',
    ({ accepted }) => {
      const rs = accepted.filter(has('skinClarity'));
      const r = pearson(
        rs.map((x) => x.skin!.edgeCrispness),
        rs.map((x) => x.scores!.skinClarity),
      );
      return { text: `${r.toFixed(2)} (n ${rs.length})`, met: Math.abs(r) <= 0.2 };
    },
  );
  add('real photos refused as too blurred', 'none', ({ originals }) => {
    // Looks at originals alone, so a degraded copy refused for blur doesn't count against the
    // goal.
    const n = originals.filter((r) => r.code === 'too_blurred').length;
    return { text: `${n} of ${originals.length}`, met: n === 0 };
  });
  add('share of scans at 9 or above, each feature', '≤ 25 % for every feature', ({ retakeScans }) => {
    const s = KEYS.map((k): [string, number] => [
      k,
      share(
        retakeScans.filter(has(k)).map((r) => scoreOf(r, k)!),
        (v) => v >= 9,
      ),
    ]);
    return { text: list(s, pct), met: s.every(([, v]) => v <= 0.25) };
  });
  add('share of scans at the floor (≤ 1.0), each feature', '≤ 5 % for every feature', ({ retakeScans }) => {
    const s = KEYS.map((k): [string, number] => [
      k,
      share(
        retakeScans.filter(has(k)).map((r) => scoreOf(r, k)!),
        (v) => v <= 1,
      ),
    ]);
    return { text: list(s, pct), met: s.every(([, v]) => v <= 0.05) };
  });
  add(
    'spread across people: interquartile range of each feature over accepted photos',
    "≥ 1.0 and ≥ 90 % of the earlier engine's on the held-back people",
    ({ accepted }) => {
      const s = KEYS.map((k): [string, number] => [k, iqr(accepted.filter(has(k)).map((r) => scoreOf(r, k)!))]);
      return {
        text: list(s, (v) => v.toFixed(2)),
        met: s.every(([k, v]) => spreadHolds(k as FeatureKey, v)),
      };
    },
  );
  add(`repeat-scan ICC(1) of each feature, ${RETAKES_NEEDED}+ re-takes`, '≥ 0.9 for every feature', ({ faces }) => {
    // A face may have five accepted scans and yet fewer with this feature, so groups left with
    // under three scores are dropped for that feature only.
    const s = KEYS.map((k): [string, number] => [
      k,
      icc1(faces.map((g) => g.filter(has(k)).map((r) => scoreOf(r, k)!)).filter((g) => g.length >= 3)),
    ]);
    return { text: list(s, (v) => v.toFixed(2)), met: s.every(([, v]) => v >= 0.9) };
  });
  add(
    "re-takes within ± 2 × their stated uncertainty of their face's mean",
    '≥ 90 % and ≤ 98 % for every feature',
    ({ faces }) => {
      const s = KEYS.map((k): [string, number] => {
        const inside: boolean[] = [];
        for (const g of faces) {
          const scored = g.filter(has(k));
          if (scored.length < 3) continue;
          const m = scored.reduce((t, r) => t + scoreOf(r, k)!, 0) / scored.length;
          // The small allowance absorbs floating-point error at the boundary: a score of 6.4
          // against a mean of 6 with uncertainty 0.2 differs by slightly more than 0.4 in binary.
          for (const r of scored) inside.push(Math.abs(scoreOf(r, k)! - m) <= 2 * r.uncertainty![k] + 1e-9);
        }
        return [k, share(inside, (v) => v)];
      });
      // The upper limit matters as much as the lower: nearly every scan falling inside would mean
      // the stated uncertainty is too wide.
      return { text: list(s, pct), met: s.every(([, v]) => v >= 0.9 && v <= 0.98) };
    },
  );
  add(
    "median uncertainty on good photos (edge crispness 0.36 or more) against scale 2's constant",
    'at most the constant, every feature',
    ({ retakeScans }) => {
      // `skin` is present on these readings because they all have scores.
      const good = retakeScans.filter((r) => r.skin!.edgeCrispness >= 0.36);
      const s = KEYS.map((k): [string, number] => [k, median(good.filter(has(k)).map((r) => r.uncertainty![k]))]);
      return {
        text: `${list(s, (v) => v.toFixed(1))} (n ${good.length})`,
        met: s.every(([k, v]) => v <= BEFORE_NOISE[k as FeatureKey] + 1e-9),
      };
    },
  );
  add(
    'median uncertainty of copies upscaled from 160 px over that of re-takes',
    '> 1 for every feature',
    ({ mine }) => {
      const of = (variant: string, k: string) =>
        median(mine.filter((r) => r.variant === variant && has(k)(r)).map((r) => r.uncertainty![k]));
      // A ratio above 1 shows that the stated uncertainty grows as detail is lost: medians of 0.6
      // and 0.4 give 1.5.
      const s = KEYS.map((k): [string, number] => [k, of('upscaled', k) / of('retake', k)]);
      return { text: list(s, (v) => v.toFixed(2)), met: s.every(([, v]) => v > 1) };
    },
  );
  add('photos with sunglasses: eyes and under-eye left unmeasured', 'all that are scored', ({ accepted }) => {
    const rs = accepted.filter((r) => r.traits.includes('sunglasses'));
    const n = rs.filter((r) => r.unmeasured!.includes('eyes') && r.unmeasured!.includes('underEye')).length;
    // With no accepted sunglasses photo this is 0 of 0 and counts as met.
    return { text: `${n} of ${rs.length}`, met: n === rs.length };
  });
  add(
    'uncovered real photos (no sunglasses, hat or hand) with a feature left unmeasured, the jaw of a bearded face and the under-eye below a fringe aside',
    'none',
    ({ accepted }) => {
      const rs = accepted.filter((r) => !r.traits.some((t) => t === 'sunglasses' || t === 'hat' || t === 'covered'));
      // Facial hair may be a full beard, over which the jaw is rightly left out; hair over the forehead
      // leaves the under-eye area nothing to be compared with.
      const rightly = (r: Reading, f: string) =>
        (f === 'jawline' && r.traits.includes('stubble')) || (f === 'underEye' && r.traits.includes('fringe'));
      // One feature that isn't excused is enough to list the photo. A face with stubble passes
      // with only its jawline missing, but not with jawline and eyes missing; the text then names
      // both.
      const left = rs.filter((r) => r.unmeasured!.some((f) => !rightly(r, f)));
      return {
        text: `${left.length} of ${rs.length}${left.length ? ` (${left.map((r) => `${r.id}: ${r.unmeasured!.join('+')}`).join('; ')})` : ''}`,
        met: left.length === 0,
      };
    },
  );
  add('15°-tilted copies: symmetry change (median |Δ|)', '≤ 0.3', ({ mine }) => {
    const base = new Map(
      mine
        .filter((r) => r.variant === 'original' && has('facialSymmetry')(r))
        .map((r) => [r.id, r.scores!.facialSymmetry]),
    );
    // Each tilted copy is compared with its own photo, so differences between people don't enter.
    // A copy whose original has no symmetry score is left out, and n counts copies, up to two a
    // photo.
    const d = mine
      .filter((r) => r.variant === 'tilted' && has('facialSymmetry')(r) && base.has(r.id))
      .map((r) => Math.abs(r.scores!.facialSymmetry - base.get(r.id)!));
    return { text: `${median(d).toFixed(2)} (n ${d.length})`, met: median(d) <= 0.3 };
  });
  return figures;
}

/** A face's re-takes counted for its repeat-scan figures: the photo and at least four re-takes. */
const RETAKES_NEEDED = 5;
