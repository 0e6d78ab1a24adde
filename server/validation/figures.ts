// Every figure of the analysis' validity, measured on one half of the development set and on edited
// copies of its real photos. Rules are chosen on the tuning half; the suite asserts the held-back half.
import os from 'node:os';
import sharp from 'sharp';
import { analyzeImage, detect } from '../src/engine/analyze';
import { FEATURE_KEYS, type Evaluation, type Feature, type FeatureKey } from '../src/engine/evaluation';
import { loadHuman } from '../src/engine/human';
import { AnalysisPool } from '../src/pools/analysisPool';
import { DEFAULT_IMAGE_LIMITS } from '../src/engine/image';
import { DEG } from '../src/engine/measure/geometry';
import * as edit from './edits';
import { devSet, pictureOf, type DevPhoto, type Family, type Half, type Source, type Trait } from './photos';
import { icc1, iqr, mean, median, pearson } from './stats';

export const MAX_PIXELS = 50_000_000;
export const RETAKES = 5;
/** Side of the small original that the upscaled copies are made from. */
const UPSCALED_FROM = 128;

export type Scores = Record<FeatureKey, number>;
/** A scored scan: a feature left unmeasured has no score and no uncertainty. */
export type Scan =
  | {
      ok: true;
      scores: Partial<Scores>;
      uncertainty: Partial<Scores>;
      overallUncertainty: number;
      unmeasured: FeatureKey[];
    }
  | { ok: false; code: string };
type Scored = Extract<Scan, { ok: true }>;

export function scanOf(e: Evaluation): Scored {
  const listed = (e.summary as { unmeasured?: { feature: string }[] }).unmeasured ?? [];
  const unmeasured = FEATURE_KEYS.filter(
    (k) => listed.some((u) => u.feature === k) || typeof (e[k] as Feature | undefined)?.score !== 'number',
  );
  const scores: Partial<Scores> = {};
  const uncertainty: Partial<Scores> = {};
  for (const k of FEATURE_KEYS) {
    if (unmeasured.includes(k)) continue;
    scores[k] = (e[k] as Feature).score;
    uncertainty[k] = (e[k] as Feature).uncertainty;
  }
  return { ok: true, scores, uncertainty, overallUncertainty: e.summary.uncertainty, unmeasured };
}

export interface Analyzer {
  scan(bytes: Buffer): Promise<Scan>;
  close(): Promise<void>;
}

/** Scans on worker threads, as the service runs them. */
export function poolAnalyzer(workers = Math.max(2, Math.min(8, os.availableParallelism() - 2))): Analyzer {
  const pool = new AnalysisPool({ workers, queueLength: 100_000 });
  return {
    async scan(bytes) {
      const r = await pool.analyze(Buffer.from(bytes), {
        limits: { ...DEFAULT_IMAGE_LIMITS, maxPixels: MAX_PIXELS },
        timeoutMs: 300_000,
      });
      return r.ok ? scanOf(r.evaluation) : { ok: false, code: r.code };
    },
    close: () => pool.close(),
  };
}

/** Human's own estimate of the head's yaw and pitch, in degrees, on the whole photo. */
export async function pose(bytes: Buffer): Promise<{ yaw: number; pitch: number } | undefined> {
  const human = await loadHuman();
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .resize(640, 640, { fit: 'inside' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const faces = await detect(human, data, info.width, info.height);
  const face = faces.sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])[0];
  if (!face?.rotation) return undefined;
  return { yaw: face.rotation.angle.yaw * DEG, pitch: face.rotation.angle.pitch * DEG };
}

/** The families of made pictures, each of which the gate must refuse on its own. */
export const DRAWN_FAMILIES: Family[] = ['painting', 'line', 'render', 'emoji', 'avatar', 'cartoon'];
/** What real faces show that the gate must not take for a made picture. */
export const HARD_TRAITS: Trait[] = ['curls', 'stubble', 'earrings', 'glasses', 'deeper'];

/**
 * The earlier engine's figures that later ones are held to: each score's stated uncertainty (one constant per
 * feature), and its spread across people (interquartile range) on the held-back half.
 */
export const BEFORE = {
  uncertainty: {
    facialSymmetry: 0.2,
    facialProportions: 0.2,
    eyes: 0.5,
    jawline: 0.4,
    lips: 0.3,
    skinClarity: 0.3,
    skinToneEvenness: 0.3,
    underEye: 0.3,
  } as Scores,
  // The engine as it stood before the development set (792a2d5), run on today's held-back half with the figure's
  // own filter: 98 upright scans scored of the 110 photos turned under 24° (validation/spread-then.ts). On the
  // 60 photos the half held then it gives the figures first set here (symmetry 1.8, jawline 2.2, clarity 3.1).
  spread: {
    facialSymmetry: 1.2,
    facialProportions: 0.9,
    eyes: 3.15,
    jawline: 1.88,
    lips: 2.38,
    skinClarity: 3.35,
    skinToneEvenness: 1.37,
    underEye: 2.25,
  } as Scores,
};

/** A feature's spread across people is not squeezed: at least 1.0 and nine tenths of the earlier engine's. */
export const spreadHolds = (k: FeatureKey, spread: number) => spread >= 1.0 && spread >= 0.9 * BEFORE.spread[k] - 0.05;

/** The goals, by the figure's name. */
export const G = {
  drawnRefused: 'drawn, rendered and painted faces refused (all, and each family)',
  realAccepted: 'real near-frontal colour faces accepted, none refused as not a photo',
  twoFaces: 'two faces of comparable size refused with their own code',
  smallSecondFace: 'a second face under half the width: the photo is still read',
  symmetryTurn: 'symmetry against head turn within the accepted range (Pearson r)',
  videoFrames: "one person's video frames: range of symmetry",
  clarityLightness: 'skin clarity against cheek lightness across people (Pearson r)',
  deeperCopies: 'deeper-skin copies (reflectance × 0.5 on the face): clarity moved by > 0.4',
  background: 'background replaced, skin untouched: copies with a feature moved by > 0.8',
  blurredClearer: 'blurred copies (σ 2, 3, 4 with grain) scoring clearer skin by > 0.3',
  highShare: 'share of scans at 9 or above (worst feature)',
  floorShare: 'share of scans at the floor, 1.0 or below (worst feature)',
  icc: 'repeat-scan ICC(1) over 5 re-takes (lowest feature)',
  coverage: "re-takes within ± 2 × the stated uncertainty of their face's mean (worst feature)",
  uncertaintyGood: "stated uncertainty on good photos: median against today's constant",
  uncertaintyUpscaled: 'upscaled copies of a 128-pixel original state a larger uncertainty',
  covered: 'sunglasses and hat brims: a covered region scored',
  edits: 'edits of known direction (flush → tone, darker under-eyes → under-eye, spots → clarity)',
  spread: 'spread across people: interquartile range of each feature',
  tilts: 'near-frontal faces tilted 0, ±15, 30, ±45°: accepted',
  turned: 'faces turned ≥ 24° refused',
  tiltSymmetry: '15°-tilted copies: symmetry change (median |Δ|)',
  tooDark: 'too_dark at 0.6 exposure: deeper vs original skin',
  noise: 'noise σ 6 on the face: clarity (mean Δ)',
  greyscale: 'greyscale photos and greyscale copies of the real photos: refused',
} as const;
export type Goal = (typeof G)[keyof typeof G];
export const GOALS: Goal[] = Object.values(G);

/** Goals the engine misses today, with figures printed by the suite; none may be added to make it pass. */
export const UNMET = new Set<Goal>([
  G.drawnRefused,
  // The mesh's asymmetry is mostly the head's turn, and what is left without it mostly noise (symmetry-turn.ts).
  G.symmetryTurn,
  // One webcam clip so far, and one of its five frames refused as not a photo, leaving four scored.
  G.videoFrames,
  G.clarityLightness,
  // Clarity's repeat-scan noise (about 0.4) is larger than the 0.3 the figure allows: plain re-takes read clearer
  // than their photo by more than that one time in five, blurred copies now less often than they do.
  G.blurredClearer,
  G.covered,
  // Missed once the set grew past the faces it was tuned on: a deeper-skinned face read as drawn, and two
  // backgrounds moving a feature (the mesh's own jitter when the detector's box shifts by a few pixels).
  G.realAccepted,
  G.background,
]);

export interface Figure {
  name: Goal;
  value: string;
  goal: string;
  met: boolean;
  /** Items in the set the figure is taken over, and the least the goal needs. */
  n: number;
  min: number;
}

interface Base {
  photo: DevPhoto;
  source: Source;
  bytes: Buffer;
  yaw: number;
  pitch: number;
  scan: Scan;
  box?: edit.Box;
  cheeks?: edit.Circle[];
  underEyes?: edit.Circle[];
  forehead?: edit.Circle;
  /** Mean L* of the skin patches. */
  lightness?: number;
}

const ok = (s: Scan): s is Scored => s.ok;
/** Scores have one decimal, so their differences are compared at that precision. */
const tenth = (v: number) => Math.round(v * 100) / 100;
const fmt = (v: number, d = 2) => (Number.isFinite(v) ? v.toFixed(d) : 'n/a');
const pct = (part: number, whole: number) => (whole ? `${((100 * part) / whole).toFixed(0)} %` : 'n/a');
const codeOf = (s: Scan) => (s.ok ? 'accepted' : s.code);
/** The feature's score on a scan, when the scan scored it. */
const score = (s: Scan, k: FeatureKey): number | undefined => (s.ok ? s.scores[k] : undefined);
const isNum = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** A picture's file and the square of it that the development set uses, with its size filled in. */
async function sourceOf(photo: DevPhoto): Promise<Source> {
  const { file, region } = photo.picture;
  if (region.width > 0) return photo.picture;
  const meta = await sharp(file).metadata();
  const side = Math.min(meta.width ?? 0, meta.height ?? 0);
  return {
    file,
    region: {
      left: Math.floor(((meta.width ?? 0) - side) / 2),
      top: Math.floor(((meta.height ?? 0) - side) / 2),
      width: side,
      height: side,
    },
  };
}

export async function measureFigures(
  analyzer: Analyzer,
  half: Half,
  log: (line: string) => void = () => undefined,
): Promise<Figure[]> {
  const set = devSet().filter((p) => p.half === half);
  const real = set.filter((p) => p.kind === 'real');
  const bases: Base[] = [];
  for (const photo of real) {
    const bytes = await pictureOf(photo);
    const p = await pose(bytes);
    const outcome = await analyzeImage(bytes, MAX_PIXELS);
    const base: Base = {
      photo,
      source: await sourceOf(photo),
      bytes,
      yaw: p?.yaw ?? NaN,
      pitch: p?.pitch ?? NaN,
      scan: outcome.ok ? scanOf(outcome.evaluation) : { ok: false, code: outcome.code },
    };
    if (outcome.ok) {
      const [x, y, w, h] = outcome.measurements.box;
      const r = outcome.measurements.regions;
      Object.assign(base, {
        box: { x, y, w, h },
        cheeks: [r.rightCheek, r.leftCheek],
        underEyes: [r.rightUnderEye, r.leftUnderEye],
        forehead: r.forehead,
        lightness: outcome.measurements.skin.lightness,
      });
    }
    bases.push(base);
  }
  for (const b of bases) {
    const scores = b.scan.ok
      ? FEATURE_KEYS.map((k) => fmt(score(b.scan, k) ?? NaN, 1).padStart(4)).join(' ')
      : codeOf(b.scan);
    log(`${half} ${b.photo.id.slice(0, 60).padEnd(60)} yaw ${fmt(b.yaw, 0).padStart(4)}° ${scores}`);
  }

  const frontal = bases.filter((b) => Math.abs(b.yaw) <= 12 && !b.photo.traits.includes('covered'));
  const turned = bases.filter((b) => Math.abs(b.yaw) >= 24);
  // Edits are made on every scored face that is not turned away.
  const usable = bases.filter((b) => ok(b.scan) && Math.abs(b.yaw) < 24);
  const scanAll = (list: Promise<Buffer>[]) => Promise.all(list.map(async (bytes) => analyzer.scan(await bytes)));
  const each = (make: (b: Base) => Promise<Buffer>) => scanAll(usable.map(make));

  const TILTS = [15, -15, 30, 45, -45];
  const [tilts, blurred, retakes] = await Promise.all([
    Promise.all(frontal.map((b) => scanAll(TILTS.map((t) => edit.tilted(b.bytes, t))))),
    Promise.all(usable.map((b) => scanAll([2, 3, 4].map((s) => edit.blurredWithGrain(b.bytes, s))))),
    Promise.all(usable.map((b) => scanAll(Array.from({ length: RETAKES }, (_, i) => edit.retake(b.source, i + 1))))),
  ]);
  const [half5, dark, darkDeeper, flushed, darkUnder, spotted, noisy, background, grey, upscaled, shades, brims] =
    await Promise.all([
      each((b) => edit.reflectance(b.bytes, b.box!, 0.5)),
      each((b) => edit.exposure(b.bytes, 0.6)),
      each(async (b) => edit.exposure(await edit.deeperSkin(b.bytes, b.box!), 0.6)),
      each((b) => edit.flush(b.bytes, b.cheeks!)),
      each((b) => edit.darkUnderEyes(b.bytes, b.underEyes!)),
      each((b) => edit.spots(b.bytes, b.cheeks!)),
      each((b) => edit.noisyFace(b.bytes, b.box!, 6)),
      each((b) => edit.newBackground(b.bytes, b.box!)),
      each((b) => edit.greyscale(b.bytes)),
      each((b) => edit.upscaled(b.bytes, UPSCALED_FROM)),
      each((b) => edit.sunglasses(b.bytes, b.underEyes!)),
      each((b) => edit.hatBrim(b.bytes, b.box!, b.forehead!)),
    ]);
  // Pairs of faces side by side, the second photo at 0.9 or 0.3 of the first's width. The faces' own widths
  // differ from the photos' as each face fills its photo differently, so each pair counts where its
  // faces' ratio (from their boxes) is clearly above or below one half.
  // Crops of the group photos hold their neighbours' faces at the edge, which the canvas would bring into the picture.
  const alone = usable.filter((b) => b.photo.source.package !== '@vladmandic/face-api');
  const pairs = alone.slice(1).map((b, i) => [alone[i], b]);
  const faceRatio = ([a, b]: Base[], ratio: number) => ((b.box as edit.Box).w * ratio) / (a.box as edit.Box).w;
  // Alike either way round: the second photo's face may be the larger of the two, and a first face under
  // half of it makes the pair one face and a small one.
  const alikePairs = pairs.filter((p) => faceRatio(p, 0.9) >= 0.6 && faceRatio(p, 0.9) <= 1 / 0.6);
  const smallPairs = pairs.filter((p) => faceRatio(p, 0.3) <= 0.4);
  const [twoAlike, twoSmall] = await Promise.all(
    (
      [
        [alikePairs, 0.9],
        [smallPairs, 0.3],
      ] as const
    ).map(([list, ratio]) => scanAll(list.map(([a, b]) => edit.twoFaces(a.bytes, b.bytes, ratio)))),
  );
  const madeSet = set.filter((p) => DRAWN_FAMILIES.includes(p.family));
  const greySet = set.filter((p) => p.family === 'greyscale');
  const frameSet = set.filter((p) => p.kind === 'frame');
  const [made, greyPhotos, frameScans] = await Promise.all(
    [madeSet, greySet, frameSet].map((list) => scanAll(list.map((p) => pictureOf(p)))),
  );
  const frameTurns = await Promise.all(frameSet.map(async (p) => (await pose(await pictureOf(p)))?.yaw ?? NaN));

  const figures: Figure[] = [];
  const add = (name: Goal, value: string, goal: string, met: boolean, n: number, min: number) =>
    figures.push({ name, value, goal, met: met && n >= min, n, min });
  const scoreOf = (b: Base, k: FeatureKey) => score(b.scan, k);
  /** Changes of a feature on copies, against the base face, over the copies that scored it. */
  const changes = (copies: Scan[], k: FeatureKey) =>
    copies.flatMap((c, i) => {
      const [after, before] = [score(c, k), scoreOf(usable[i], k)];
      return isNum(after) && isNum(before) ? [after - before] : [];
    });

  // The gate: made pictures refused, family by family; real faces accepted.
  const byFamily = DRAWN_FAMILIES.map((family) => {
    const scans = made.filter((_, i) => madeSet[i].family === family);
    return { family, n: scans.length, refused: scans.filter((s) => !s.ok).length };
  });
  const madeRefused = made.filter((s) => !s.ok).length;
  made.forEach((s, i) => s.ok && log(`${half} accepted made picture: ${madeSet[i].family} ${madeSet[i].id}`));
  add(
    G.drawnRefused,
    `${madeRefused} of ${made.length} (${pct(madeRefused, made.length)}); ${byFamily.map((f) => `${f.family} ${f.refused}/${f.n}`).join(', ')}`,
    '≥ 95 %, and ≥ 90 % in every family of at least 15',
    madeRefused >= 0.95 * made.length && byFamily.every((f) => f.refused >= 0.9 * f.n),
    Math.min(...byFamily.map((f) => f.n)),
    15,
  );
  const frontalUpright = frontal.map((b) => b.scan);
  const frontalAccepted = frontalUpright.filter(ok).length;
  const notPhoto = bases.filter((b) => !b.scan.ok && b.scan.code === 'not_a_photo');
  frontal.forEach(
    (b) =>
      !b.scan.ok && log(`${half} refused real face: ${codeOf(b.scan)} ${b.photo.id} [${b.photo.traits.join(', ')}]`),
  );
  const traitCounts = HARD_TRAITS.map((t) => {
    const list = frontal.filter((b) => b.photo.traits.includes(t));
    return `${t} ${list.filter((b) => b.scan.ok).length}/${list.length}`;
  });
  add(
    G.realAccepted,
    `${frontalAccepted} of ${frontal.length} (${pct(frontalAccepted, frontal.length)}); refused as not a photo: ${notPhoto.length} of ${bases.length}; ${traitCounts.join(', ')}`,
    '≥ 97 %, and none refused as not a photo',
    frontalAccepted >= 0.97 * frontal.length && notPhoto.length === 0,
    frontal.length,
    20,
  );
  const MANY = 'more_than_one_face';
  const alikeRefused = twoAlike.filter((s) => !s.ok && s.code === MANY).length;
  add(
    G.twoFaces,
    `${alikeRefused} of ${twoAlike.length} (${[...new Set(twoAlike.map(codeOf))].join(', ')})`,
    `all, as ${MANY}`,
    alikeRefused === twoAlike.length,
    twoAlike.length,
    10,
  );
  const smallRead = twoSmall.filter((s) => ok(s) || s.code !== MANY).length;
  add(
    G.smallSecondFace,
    `${smallRead} of ${twoSmall.length} not refused as ${MANY}`,
    'all',
    smallRead === twoSmall.length,
    twoSmall.length,
    10,
  );

  // Measures that must not follow the pose, the light or the background.
  const accepted = usable
    .map((b, i) => [{ b, s: b.scan }, ...retakes[i].map((s) => ({ b, s }))])
    .flat()
    .filter(({ s }) => ok(s) && isNum(score(s, 'facialSymmetry')));
  const turnR = pearson(
    accepted.map(({ b }) => Math.abs(b.yaw)),
    accepted.map(({ s }) => score(s, 'facialSymmetry') as number),
  );
  add(
    G.symmetryTurn,
    `r = ${fmt(turnR)} over ${accepted.length} scans of ${usable.length} faces`,
    '|r| ≤ 0.3',
    Math.abs(turnR) <= 0.3,
    accepted.length,
    60,
  );
  const clips = [...new Set(frameSet.map((p) => p.clip as string))].map((clip) => {
    const frames = frameSet.flatMap((p, i) =>
      p.clip === clip ? [{ id: p.id, yaw: frameTurns[i], scan: frameScans[i] }] : [],
    );
    frames.forEach(({ id, yaw, scan }) =>
      log(
        `${half} frame ${id.slice(0, 60).padEnd(60)} yaw ${fmt(yaw, 1).padStart(5)}° ${
          scan.ok ? FEATURE_KEYS.map((k) => fmt(score(scan, k) ?? NaN, 1).padStart(4)).join(' ') : codeOf(scan)
        }`,
      ),
    );
    const scored = frames.filter(({ scan }) => ok(scan));
    const range = (k: FeatureKey) => {
      const values = scored.map(({ scan }) => score(scan, k)).filter(isNum);
      return values.length ? Math.max(...values) - Math.min(...values) : NaN;
    };
    const refused = frames.filter(({ scan }) => !scan.ok).map(({ scan }) => codeOf(scan));
    return {
      clip,
      accepted: scored.length,
      symmetry: range('facialSymmetry'),
      value:
        `${clip}: ${scored.length} of ${frames.length} frames scored${refused.length ? ` (refused: ${refused.join(', ')})` : ''}; ` +
        `turns ${frames.map(({ yaw }) => `${fmt(yaw, 1)}°`).join(' ')}; ` +
        `ranges ${FEATURE_KEYS.map((k) => `${k} ${fmt(range(k), 1)}`).join(', ')}`,
    };
  });
  add(
    G.videoFrames,
    clips.length ? clips.map((c) => c.value).join(' | ') : 'no clip in this half',
    '≤ 1.0 on every clip',
    clips.length > 0 && clips.every((c) => tenth(c.symmetry) <= 1.0),
    clips.length ? Math.min(...clips.map((c) => c.accepted)) : 0,
    5,
  );
  const lit = usable.filter((b) => isNum(scoreOf(b, 'skinClarity')) && isNum(b.lightness));
  const lightR = pearson(
    lit.map((b) => b.lightness as number),
    lit.map((b) => scoreOf(b, 'skinClarity') as number),
  );
  add(
    G.clarityLightness,
    `r = ${fmt(lightR)} over ${lit.length} faces`,
    '|r| ≤ 0.2',
    Math.abs(lightR) <= 0.2,
    lit.length,
    20,
  );
  const dClarity = changes(half5, 'skinClarity');
  const moved = dClarity.filter((d) => Math.abs(d) > 0.4 + 1e-9).length;
  add(
    G.deeperCopies,
    `${moved} of ${dClarity.length} (${pct(moved, dClarity.length)}); mean ${fmt(mean(dClarity))}`,
    '≤ 10 %, mean within ± 0.2',
    moved <= 0.1 * dClarity.length && Math.abs(tenth(mean(dClarity))) <= 0.2,
    dClarity.length,
    20,
  );
  const bgMoved = background
    .map((s, i) => {
      if (!ok(s)) return `${usable[i].photo.id} ${codeOf(s)}`;
      const worst = FEATURE_KEYS.map((k) => ({
        k,
        d: Math.abs((score(s, k) ?? NaN) - (scoreOf(usable[i], k) ?? NaN)),
      })).filter(({ d }) => d > 0.8 + 1e-9);
      return worst.length ? `${worst.map(({ k }) => k).join('+')} of ${usable[i].photo.id.split(':').pop()}` : '';
    })
    .filter(Boolean);
  add(
    G.background,
    `${bgMoved.length} of ${background.length}${bgMoved.length ? ` (${bgMoved.slice(0, 6).join('; ')})` : ''}`,
    'at most 1',
    bgMoved.length <= 1,
    background.filter(ok).length,
    20,
  );
  const clearer = usable.flatMap((b, i) =>
    blurred[i].flatMap((s, j) => {
      const [after, before] = [score(s, 'skinClarity'), scoreOf(b, 'skinClarity')];
      return isNum(after) && isNum(before) && after > before + 0.3 + 1e-9
        ? [`${b.photo.id.split(':').pop()} σ ${j + 2} ${fmt(before, 1)} → ${fmt(after, 1)}`]
        : [];
    }),
  );
  add(
    G.blurredClearer,
    `${clearer.length} of ${usable.length * 3} (scored ${blurred.flat().filter(ok).length}, too_blurred ${blurred.flat().filter((s) => !s.ok && s.code === 'too_blurred').length})${clearer.length ? `: ${clearer.slice(0, 8).join('; ')}` : ''}`,
    'none',
    clearer.length === 0,
    usable.length * 3,
    30,
  );

  // Scales.
  const allScans = [...usable.map((b) => b.scan), ...retakes.flat()].filter(ok);
  const shareWhere = (test: (v: number) => boolean) =>
    FEATURE_KEYS.map((k) => {
      const values = allScans.map((s) => s.scores[k]).filter(isNum);
      return { k, share: values.filter(test).length / Math.max(1, values.length) };
    });
  const worst = (list: { k: FeatureKey; share: number }[]) => list.reduce((a, b) => (b.share > a.share ? b : a));
  const high = shareWhere((v) => v >= 9);
  add(
    G.highShare,
    `${worst(high).k} ${pct(worst(high).share, 1)}; ${high.map((h) => `${h.k} ${pct(h.share, 1)}`).join(', ')}`,
    '≤ 25 % for every feature',
    high.every((h) => h.share <= 0.25),
    allScans.length,
    60,
  );
  const floor = shareWhere((v) => v <= 1);
  add(
    G.floorShare,
    `${worst(floor).k} ${pct(worst(floor).share, 1)}`,
    '≤ 5 % for every feature',
    floor.every((h) => h.share <= 0.05),
    allScans.length,
    60,
  );

  // Repeat scans and the stated uncertainty.
  const people = usable.map((b, i) => [b.scan, ...retakes[i]].filter(ok)).filter((l) => l.length >= RETAKES);
  const valuesOf = (l: Scored[], k: FeatureKey) => l.map((s) => s.scores[k]).filter(isNum);
  const iccs = FEATURE_KEYS.map((k) => icc1(people.map((l) => valuesOf(l, k)).filter((v) => v.length >= 2)));
  const lowest = Math.min(...iccs);
  add(
    G.icc,
    `${fmt(lowest)}; ${FEATURE_KEYS.map((k, i) => `${k} ${fmt(iccs[i])}`).join(', ')}`,
    '≥ 0.9 for every feature',
    iccs.every((v) => v >= 0.9),
    people.length,
    10,
  );
  const coverage = FEATURE_KEYS.map((k) => {
    let inside = 0;
    let n = 0;
    for (const l of people) {
      const m = mean(valuesOf(l, k));
      for (const s of l) {
        const [v, u] = [s.scores[k], s.uncertainty[k]];
        if (!isNum(v) || !isNum(u)) continue;
        n++;
        if (Math.abs(v - m) <= 2 * u + 1e-9) inside++;
      }
    }
    return n ? inside / n : NaN;
  });
  add(
    G.coverage,
    FEATURE_KEYS.map((k, i) => `${k} ${pct(coverage[i], 1)}`).join(', '),
    '≥ 90 % and ≤ 98 % for every feature',
    coverage.every((c) => c >= 0.9 && c <= 0.98),
    people.length,
    10,
  );
  // Good photos: the upright scans of faces that were scored and not turned.
  const medians = FEATURE_KEYS.map((k) =>
    median(usable.map((b) => (ok(b.scan) ? b.scan.uncertainty[k] : undefined)).filter(isNum)),
  );
  add(
    G.uncertaintyGood,
    FEATURE_KEYS.map((k, i) => `${k} ${fmt(medians[i], 2)} (${BEFORE.uncertainty[k]})`).join(', '),
    "≤ today's for every feature",
    FEATURE_KEYS.every((k, i) => medians[i] <= BEFORE.uncertainty[k] + 1e-9),
    usable.length,
    10,
  );
  // A photo whose own original is no larger than the copy's holds no more detail than the copy, so the two
  // state the same; such a copy is held instead to stating more than a photo that does hold more detail (the
  // median of those from larger originals): a large uncertainty, not a confident score.
  const fromSmall = (b: Base) => b.source.region.width <= UPSCALED_FROM;
  const detailed = median(usable.flatMap((b) => (!fromSmall(b) && ok(b.scan) ? [b.scan.overallUncertainty] : [])));
  const larger = upscaled.map((s, i) => {
    const own = usable[i].scan;
    if (!ok(s)) return true;
    if (fromSmall(usable[i])) return s.overallUncertainty > detailed;
    return ok(own) && s.overallUncertainty > own.overallUncertainty;
  });
  const strict = upscaled.filter(
    (s, i) => !ok(s) || (ok(usable[i].scan) && s.overallUncertainty > usable[i].scan.overallUncertainty),
  ).length;
  const upRefused = upscaled.filter((s) => !s.ok).length;
  const fromLarger = usable.flatMap((b, i) => (fromSmall(b) ? [] : [larger[i]]));
  add(
    G.uncertaintyUpscaled,
    `${larger.filter(Boolean).length} of ${upscaled.length} (refused ${upRefused}); of photos from originals over ${UPSCALED_FROM} px ${fromLarger.filter(Boolean).length} of ${fromLarger.length}, from smaller ones over the detailed photos' median ${fmt(detailed, 2)} ${larger.filter((v, i) => v && fromSmall(usable[i])).length} of ${upscaled.length - fromLarger.length}; more than their own photo ${strict} of ${upscaled.length}`,
    '≥ 90 %, or refused',
    larger.filter(Boolean).length >= 0.9 * upscaled.length,
    upscaled.length,
    10,
  );

  // Covered regions: sunglasses hide the eyes and what lies below them; a brim hides the forehead the under-eyes are compared with.
  const coveredScored = [
    ...shades.flatMap((s) =>
      ok(s)
        ? (['eyes', 'underEye'] as FeatureKey[]).filter((k) => isNum(s.scores[k])).map((k) => `sunglasses: ${k}`)
        : [],
    ),
    ...brims.flatMap((s) => (ok(s) && isNum(s.scores.underEye) ? ['hat brim: underEye'] : [])),
  ];
  const coveredCounts = [...new Set(coveredScored)].map((c) => `${c} ${coveredScored.filter((x) => x === c).length}`);
  add(
    G.covered,
    `${coveredScored.length} features on ${shades.length + brims.length} copies${coveredCounts.length ? ` (${coveredCounts.join(', ')})` : ''}`,
    'none',
    coveredScored.length === 0,
    shades.filter(ok).length + brims.filter(ok).length,
    20,
  );

  // Edits with a known direction, each copy on its own.
  const lower = (copies: Scan[], k: FeatureKey) => {
    const d = changes(copies, k);
    return { down: d.filter((v) => v < 0).length, n: d.length };
  };
  const directed = [
    { name: 'flush → tone', ...lower(flushed, 'skinToneEvenness') },
    { name: 'darker under-eyes → under-eye', ...lower(darkUnder, 'underEye') },
    { name: 'spots → clarity', ...lower(spotted, 'skinClarity') },
  ];
  add(
    G.edits,
    directed.map((d) => `${d.name} ${d.down}/${d.n}`).join(', '),
    '≥ 90 % each moved the right way',
    directed.every((d) => d.down >= 0.9 * d.n),
    Math.min(...directed.map((d) => d.n)),
    20,
  );

  const spreads = FEATURE_KEYS.map((k) => iqr(usable.map((b) => scoreOf(b, k)).filter(isNum)));
  add(
    G.spread,
    FEATURE_KEYS.map((k, i) => `${k} ${fmt(spreads[i], 1)}`).join(', '),
    "≥ 1.0 and ≥ 90 % of today's",
    FEATURE_KEYS.every((k, i) => spreadHolds(k, spreads[i])),
    usable.length,
    10,
  );

  // Figures that held before and keep holding.
  const frontalScans = frontal.flatMap((b, i) => [
    { at: `${b.photo.id} upright`, s: b.scan },
    ...tilts[i].map((s, j) => ({ at: `${b.photo.id} at ${TILTS[j]}°`, s })),
  ]);
  const tiltRefused = frontalScans.filter(({ s }) => !s.ok);
  add(
    G.tilts,
    `${frontalScans.length - tiltRefused.length} of ${frontalScans.length}${
      tiltRefused.length
        ? ` (refused: ${tiltRefused
            .slice(0, 6)
            .map(({ at, s }) => `${at} ${codeOf(s)}`)
            .join(', ')})`
        : ''
    }`,
    '≥ 97 %',
    tiltRefused.length <= 0.03 * frontalScans.length,
    frontal.length,
    10,
  );
  const turnedAccepted = turned.filter((b) => b.scan.ok);
  add(
    G.turned,
    `${turned.length - turnedAccepted.length} of ${turned.length}`,
    'all',
    turnedAccepted.length === 0,
    turned.length,
    1,
  );
  const symmetryMoves = frontal.flatMap((b, i) =>
    tilts[i].slice(0, 2).flatMap((s) => {
      const [after, before] = [score(s, 'facialSymmetry'), scoreOf(b, 'facialSymmetry')];
      return isNum(after) && isNum(before) ? [Math.abs(after - before)] : [];
    }),
  );
  add(
    G.tiltSymmetry,
    fmt(median(symmetryMoves)),
    '≤ 0.3',
    tenth(median(symmetryMoves)) <= 0.3,
    symmetryMoves.length,
    20,
  );
  const tooDark = (list: Scan[]) => list.filter((s) => !s.ok && s.code === 'too_dark').length;
  add(
    G.tooDark,
    `${tooDark(darkDeeper)} vs ${tooDark(dark)} of ${usable.length}`,
    'deeper ≤ original + 1',
    tooDark(darkDeeper) <= tooDark(dark) + 1,
    usable.length,
    10,
  );
  const dNoise = mean(changes(noisy, 'skinClarity'));
  add(G.noise, fmt(dNoise), '≤ −0.8', dNoise <= -0.8, noisy.filter(ok).length, 10);
  const greyAccepted = [...grey, ...greyPhotos].filter(ok).length;
  add(
    G.greyscale,
    `${grey.length + greyPhotos.length - greyAccepted} of ${grey.length + greyPhotos.length}`,
    'all',
    greyAccepted === 0,
    grey.length + greyPhotos.length,
    10,
  );
  return figures;
}
