// Every figure of the analysis' validity, measured on real photos and edited copies of them.
import os from 'node:os';
import sharp from 'sharp';
import { analyzeImage, detect } from '../src/engine/analyze';
import { FEATURE_KEYS, type Evaluation, type Feature, type FeatureKey } from '../src/engine/evaluation';
import { loadHuman } from '../src/engine/human';
import { AnalysisPool } from '../src/engine/pool';
import { DEFAULT_IMAGE_LIMITS } from '../src/engine/image';
import * as edit from './edits';
import { NON_PHOTOS, realFaces, selfieOf, type RealFace } from './photos';
import { icc1, iqr, mean, median } from './stats';

export const MAX_PIXELS = 50_000_000;
export const RETAKES = 5;
const DEG = 180 / Math.PI;

export type Scores = Record<FeatureKey, number>;
export type Scan = { ok: true; scores: Scores } | { ok: false; code: string };

/** A feature the photo left unmeasured reads NaN, which no figure counts as a change. */
export function scoresOf(e: Evaluation): Scores {
  return Object.fromEntries(FEATURE_KEYS.map((k) => [k, (e[k] as Feature | undefined)?.score ?? NaN])) as Scores;
}

export interface Analyzer {
  scan(bytes: Buffer): Promise<Scan>;
  close(): Promise<void>;
}

/** Scans on worker threads, as the service runs them. */
export function poolAnalyzer(workers = Math.max(2, Math.min(8, os.availableParallelism() - 2))): Analyzer {
  const pool = new AnalysisPool({ workers, queueLength: 10_000 });
  return {
    async scan(bytes) {
      const r = await pool.analyze(Buffer.from(bytes), { limits: { ...DEFAULT_IMAGE_LIMITS, maxPixels: MAX_PIXELS }, timeoutMs: 120_000 });
      return r.ok ? { ok: true, scores: scoresOf(r.evaluation) } : { ok: false, code: r.code };
    },
    close: () => pool.close(),
  };
}

/** Human's own estimate of the head's yaw and pitch, in degrees, on the whole photo. */
async function pose(bytes: Buffer): Promise<{ yaw: number; pitch: number } | undefined> {
  const human = await loadHuman();
  const { data, info } = await sharp(bytes).removeAlpha().resize(640, 640, { fit: 'inside' }).raw().toBuffer({ resolveWithObject: true });
  const faces = await detect(human, data, info.width, info.height);
  const face = faces.sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])[0];
  if (!face?.rotation) return undefined;
  return { yaw: face.rotation.angle.yaw * DEG, pitch: face.rotation.angle.pitch * DEG };
}

/** The goals, by the figure's name. */
export const GOALS = [
  'near-frontal faces (|yaw| ≤ 12°, tilt 0, ±15, 30, ±45°) accepted',
  'faces turned ≥ 24° refused',
  '15°-tilted copies: refused',
  '15°-tilted copies: symmetry change (median |Δ|)',
  'deeper-skin copies: mean change of clarity / tone evenness',
  'too_dark at 0.6 exposure: deeper vs original skin',
  'blurred copies (σ 2, 3, 4 with grain) scoring clearer skin by > 0.2',
  'red flush on the cheeks: tone evenness (mean Δ)',
  'darkened under-eyes: under-eye (mean Δ)',
  'noise σ 6 on the face: clarity (mean Δ)',
  'background outside the head changed: largest change of any feature',
  'drawings, renders, cartoons and screenshots from sample files: refused',
  'greyscale copies of the real photos: refused',
  'real colour faces refused for anything but the pose (counter-check)',
  'repeat-scan ICC(1) of every feature over 5+ re-takes (lowest)',
  'share of scans with a feature at 9 or above',
  'spread across distinct people: interquartile range of each feature',
] as const;

/** Goals the engine misses today, with figures printed by the suite; none may be added to make it pass. */
export const UNMET = new Set<string>([
  'drawings, renders, cartoons and screenshots from sample files: refused',
  // Missed since symmetry stopped following the head's turn (see test/measures.test.ts): what is left
  // of the face's own asymmetry is small beside the mesh's wobble under a 15° tilt, and these group
  // photos, many of them turned, spread little once the turn is taken out.
  '15°-tilted copies: symmetry change (median |Δ|)',
  'background outside the head changed: largest change of any feature',
  'repeat-scan ICC(1) of every feature over 5+ re-takes (lowest)',
  'spread across distinct people: interquartile range of each feature',
  // Missed since softness stopped lowering clarity: a few blurred copies read a little clearer.
  'blurred copies (σ 2, 3, 4 with grain) scoring clearer skin by > 0.2',
]);

export interface Figure {
  name: string;
  value: string;
  goal: string;
  met: boolean;
  /** Items in the set the figure is taken over, and the least the goal needs. */
  n: number;
  min: number;
}

interface Base {
  face: RealFace;
  photo: Buffer;
  yaw: number;
  pitch: number;
  scan: Scan;
  box?: edit.Box;
  cheeks?: edit.Circle[];
  underEyes?: edit.Circle[];
}

const ok = (s: Scan): s is Extract<Scan, { ok: true }> => s.ok;
/** Scores have one decimal, so their differences are compared at that precision. */
const tenth = (v: number) => Math.round(v * 100) / 100;
const fmt = (v: number, d = 2) => (Number.isFinite(v) ? v.toFixed(d) : 'n/a');

export async function measureFigures(analyzer: Analyzer, log: (line: string) => void = () => undefined): Promise<Figure[]> {
  const faces = await realFaces();
  const bases: Base[] = [];
  for (const face of faces) {
    const photo = await selfieOf(face.source);
    const p = await pose(photo);
    const outcome = await analyzeImage(photo, MAX_PIXELS);
    const base: Base = { face, photo, yaw: p?.yaw ?? NaN, pitch: p?.pitch ?? NaN, scan: outcome.ok ? { ok: true, scores: scoresOf(outcome.evaluation) } : { ok: false, code: outcome.code } };
    if (outcome.ok) {
      const [x, y, w, h] = outcome.measurements.box;
      const r = outcome.measurements.regions;
      Object.assign(base, { box: { x, y, w, h }, cheeks: [r.rightCheek, r.leftCheek], underEyes: [r.rightUnderEye, r.leftUnderEye] });
    }
    bases.push(base);
  }
  for (const b of bases) log(`${b.face.id.padEnd(14)} yaw ${fmt(b.yaw, 0).padStart(4)}° pitch ${fmt(b.pitch, 0).padStart(4)}°  ${b.scan.ok ? FEATURE_KEYS.map((k) => (b.scan as { scores: Scores }).scores[k].toFixed(1)).join(' ') : b.scan.code}`);

  const frontal = bases.filter((b) => Math.abs(b.yaw) <= 12);
  const turned = bases.filter((b) => Math.abs(b.yaw) >= 24);
  // Edits are made on every scored face that is not turned away.
  const usable = bases.filter((b) => ok(b.scan) && Math.abs(b.yaw) < 24);
  const scanAll = (list: Promise<Buffer>[]) => Promise.all(list.map(async (bytes) => analyzer.scan(await bytes)));
  const scoreOf = (b: Base, k: FeatureKey) => (b.scan as { scores: Scores }).scores[k];

  const TILTS = [15, -15, 30, 45, -45];
  const tilts = await Promise.all(frontal.map((b) => scanAll(TILTS.map((t) => edit.tilted(b.photo, t)))));
  const [deeper, dark, darkDeeper, flushed, underEyes, noisy, background, grey] = await Promise.all(
    [
      (b: Base) => edit.deeperSkin(b.photo, b.box!),
      (b: Base) => edit.exposure(b.photo, 0.6),
      async (b: Base) => edit.exposure(await edit.deeperSkin(b.photo, b.box!), 0.6),
      (b: Base) => edit.flush(b.photo, b.cheeks!),
      (b: Base) => edit.darkUnderEyes(b.photo, b.underEyes!),
      (b: Base) => edit.noisyFace(b.photo, b.box!, 6),
      (b: Base) => edit.newBackground(b.photo, b.box!),
      (b: Base) => edit.greyscale(b.photo),
    ].map((make) => scanAll(usable.map(make))),
  );
  const blurred = await Promise.all(usable.map((b) => scanAll([2, 3, 4].map((s) => edit.blurredWithGrain(b.photo, s)))));
  const retakes = await Promise.all(usable.map((b) => scanAll(Array.from({ length: RETAKES }, (_, i) => edit.retake(b.face.source, i + 1)))));
  const nonPhotos = await scanAll(NON_PHOTOS.map((n) => n.bytes()));

  /** Mean change of a feature over the copies that were scored. */
  const meanChange = (copies: Scan[], k: FeatureKey) => mean(copies.flatMap((c, i) => (ok(c) ? [c.scores[k] - scoreOf(usable[i], k)] : [])).filter(Number.isFinite));
  const scored = (copies: Scan[]) => copies.filter(ok).length;
  const figures: Figure[] = [];
  const add = (name: string, value: string, goal: string, met: boolean, n: number, min: number) => figures.push({ name, value, goal, met: met && n >= min, n, min });

  const frontalScans = frontal.flatMap((b, i) => [{ at: `${b.face.id} upright`, s: b.scan }, ...tilts[i].map((s, j) => ({ at: `${b.face.id} at ${TILTS[j]}°`, s }))]);
  const frontalRefused = frontalScans.filter(({ s }) => !s.ok);
  add('near-frontal faces (|yaw| ≤ 12°, tilt 0, ±15, 30, ±45°) accepted', `${frontalScans.length - frontalRefused.length} of ${frontalScans.length}${frontalRefused.length ? ` (refused: ${frontalRefused.map(({ at, s }) => `${at} ${(s as { code: string }).code}`).join(', ')})` : ''}`, 'all', frontalRefused.length === 0, frontal.length, 10);
  const turnedAccepted = turned.filter((b) => b.scan.ok);
  add('faces turned ≥ 24° refused', `${turned.length - turnedAccepted.length} of ${turned.length}`, 'all', turnedAccepted.length === 0, turned.length, 1);

  const tilt15 = frontal.flatMap((b, i) => tilts[i].slice(0, 2).map((s) => ({ b, s })));
  const tilt15Refused = tilt15.filter(({ s }) => !s.ok).length;
  const symmetryMoves = tilt15.flatMap(({ b, s }) => (ok(s) && ok(b.scan) ? [Math.abs(s.scores.facialSymmetry - b.scan.scores.facialSymmetry)] : []));
  add('15°-tilted copies: refused', `${tilt15Refused} of ${tilt15.length}`, 'none', tilt15Refused === 0, tilt15.length, 20);
  add('15°-tilted copies: symmetry change (median |Δ|)', fmt(median(symmetryMoves)), '≤ 0.3', tenth(median(symmetryMoves)) <= 0.3, symmetryMoves.length, 20);

  const dClarity = meanChange(deeper, 'skinClarity');
  const dTone = meanChange(deeper, 'skinToneEvenness');
  add('deeper-skin copies: mean change of clarity / tone evenness', `${fmt(dClarity)} / ${fmt(dTone)}`, '≤ 0.4 each, either way', Math.abs(tenth(dClarity)) <= 0.4 && Math.abs(tenth(dTone)) <= 0.4, scored(deeper), 10);
  const tooDark = (list: Scan[]) => list.filter((s) => !s.ok && s.code === 'too_dark').length;
  add('too_dark at 0.6 exposure: deeper vs original skin', `${tooDark(darkDeeper)} vs ${tooDark(dark)} of ${usable.length}`, 'deeper ≤ original + 1', tooDark(darkDeeper) <= tooDark(dark) + 1, usable.length, 10);

  const clearer = usable.flatMap((b, i) => blurred[i].filter((s) => ok(s) && s.scores.skinClarity > scoreOf(b, 'skinClarity') + 0.2));
  add('blurred copies (σ 2, 3, 4 with grain) scoring clearer skin by > 0.2', `${clearer.length} of ${usable.length * 3} (scored ${blurred.flat().filter(ok).length})`, 'none', clearer.length === 0, usable.length * 3, 30);

  const dFlush = meanChange(flushed, 'skinToneEvenness');
  const dUnder = meanChange(underEyes, 'underEye');
  const dNoise = meanChange(noisy, 'skinClarity');
  add('red flush on the cheeks: tone evenness (mean Δ)', fmt(dFlush), '≤ −1.0', dFlush <= -1.0, scored(flushed), 10);
  add('darkened under-eyes: under-eye (mean Δ)', fmt(dUnder), '≤ −1.5', dUnder <= -1.5, scored(underEyes), 10);
  add('noise σ 6 on the face: clarity (mean Δ)', fmt(dNoise), '≤ −0.8', dNoise <= -0.8, scored(noisy), 10);

  let largest = 0;
  let largestAt = '';
  background.forEach((s, i) => {
    if (!ok(s)) return;
    for (const k of FEATURE_KEYS) {
      const d = Math.abs(s.scores[k] - scoreOf(usable[i], k));
      if (d > largest) [largest, largestAt] = [d, `${k} of ${usable[i].face.id}`];
    }
  });
  const bgRefused = background.filter((s) => !s.ok).length;
  add('background outside the head changed: largest change of any feature', `${fmt(largest, 1)}${largestAt ? ` (${largestAt})` : ''}${bgRefused ? `; ${bgRefused} refused` : ''}`, '≤ 0.8', tenth(largest) <= 0.8 && bgRefused === 0, scored(background), 10);

  NON_PHOTOS.forEach((n, i) => log(`${n.id}: ${nonPhotos[i].ok ? 'accepted' : (nonPhotos[i] as { code: string }).code}`));
  const nonPhotoAccepted = NON_PHOTOS.filter((_, i) => nonPhotos[i].ok).map((n) => n.id);
  const greyAccepted = grey.filter(ok).length;
  add('drawings, renders, cartoons and screenshots from sample files: refused', `${NON_PHOTOS.length - nonPhotoAccepted.length} of ${NON_PHOTOS.length}${nonPhotoAccepted.length ? ` (accepted: ${nonPhotoAccepted.join('; ')})` : ''}`, 'all', nonPhotoAccepted.length === 0, NON_PHOTOS.length, 5);
  add('greyscale copies of the real photos: refused', `${grey.length - greyAccepted} of ${grey.length}`, 'all', greyAccepted === 0, grey.length, 10);
  // The counter-check of the gate: a real colour face may be refused for its pose, never as a non-photo, dark or blurred.
  const realRefused = bases.filter((b) => !b.scan.ok && b.scan.code !== 'head_turned');
  add('real colour faces refused for anything but the pose (counter-check)', `${realRefused.length} of ${bases.length}${realRefused.length ? ` (${realRefused.map((b) => `${b.face.id}: ${(b.scan as { code: string }).code}`).join(', ')})` : ''}`, 'none', realRefused.length === 0, bases.length, 20);

  const people = retakes.map((list, i) => [scoresOf_(usable[i].scan), ...list.filter(ok).map((s) => s.scores)]).filter((l) => l.length >= RETAKES);
  const iccs = FEATURE_KEYS.map((k) => icc1(people.map((l) => l.map((s) => s[k]))));
  add('repeat-scan ICC(1) of every feature over 5+ re-takes (lowest)', FEATURE_KEYS.map((k, i) => `${k} ${fmt(iccs[i])}`).join(', '), '≥ 0.9', iccs.every((v) => v >= 0.9), people.length, 10);

  const allScans = [...usable.map((b) => b.scan), ...retakes.flat()].filter(ok);
  const highShare = FEATURE_KEYS.map((k) => allScans.filter((s) => s.scores[k] >= 9).length / Math.max(1, allScans.length));
  add('share of scans with a feature at 9 or above', FEATURE_KEYS.map((k, i) => `${k} ${(highShare[i] * 100).toFixed(0)}%`).join(', '), '≤ 40 % for every feature', highShare.every((v) => v <= 0.4), allScans.length, 60);

  const spreads = FEATURE_KEYS.map((k) => iqr(usable.map((b) => scoreOf(b, k))));
  add('spread across distinct people: interquartile range of each feature', FEATURE_KEYS.map((k, i) => `${k} ${fmt(spreads[i], 1)}`).join(', '), '≥ 1.0', spreads.every((v) => v >= 1.0), usable.length, 10);
  return figures;
}

function scoresOf_(s: Scan): Scores {
  if (!s.ok) throw new Error('an unscored photo has no scores');
  return s.scores;
}
