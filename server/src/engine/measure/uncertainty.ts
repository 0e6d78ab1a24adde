// Each score's repeat-scan noise on this photo: what a good photo's noise is, grown by what this one
// lacks (focus, the detail it really holds, a light compression, a frontal pose, light on the skin).
import { NOISE_TERMS } from './noise';
import type { PhotoQuality } from './quality';

/** The scores that have a noise: every feature's and the overall's, as the calibration wrote them. */
export type NoiseKey = keyof typeof NOISE_TERMS;

/** A score's noise as the weights of `shortcomings`, in score points. */
export type NoiseTerms = Record<NoiseKey, readonly number[]>;

/**
 * The face's finest detail over the next (see `fineDetail`) that a sharp photo shows: nine in ten of
 * the tuning half's photos and re-takes of faces 64 pixels or more between the eyes read more (half
 * of them 0.7); the same enlarged twofold read about 0.25, fourfold about 0.17.
 */
const DETAILED = 0.4;

/**
 * What a photo lacks, each as a number that is 0 on a good photo and grows with the shortcoming:
 * a constant 1 (the good photo's own noise), per 0.1 of edge crispness below 0.36, per 40 of JPEG
 * quality below 80, per 10° of turn, per 10° of nod, per 20 L* of skin darker than 50, and per halving
 * of the face's finest detail against the next below a sharp photo's. The last is the face's effective
 * resolution, whatever its size in pixels: a photo enlarged from a small original has lost its finest
 * octaves, and a ratio of two octaves does not follow how much texture the skin itself has.
 */
export function shortcomings(q: PhotoQuality): number[] {
  return [
    1,
    Math.max(0, 0.36 - q.crispness) / 0.1,
    Math.max(0, 80 - q.jpegQuality) / 40,
    Math.abs(q.yaw) / 10,
    Math.abs(q.pitch) / 10,
    Math.max(0, 50 - q.lightness) / 20,
    Math.max(0, Math.log2(DETAILED / Math.max(q.fineDetail, 0.01))),
  ];
}

/** The place of the missing detail among `shortcomings`. */
export const DETAIL_TERM = 6;

/** Below this a score's noise is not told apart from rounding. */
export const LEAST_NOISE = 0.1;

/** Each score's standard deviation on this photo, in score points, before rounding. */
export function scanNoise(quality: PhotoQuality, terms: NoiseTerms = NOISE_TERMS): Record<NoiseKey, number> {
  const x = shortcomings(quality);
  const out = {} as Record<NoiseKey, number>;
  for (const key of Object.keys(terms) as NoiseKey[]) {
    out[key] = Math.max(
      LEAST_NOISE,
      terms[key].reduce((t, w, i) => t + w * x[i], 0),
    );
  }
  return out;
}
