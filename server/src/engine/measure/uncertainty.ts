// Each score's repeat-scan noise on this photo: what a good photo's noise is, grown by what this one
// lacks (focus, the detail it really holds, a light compression, a frontal pose, light on the skin).
import { NOISE_TERMS } from './noise';
import type { PhotoQuality } from './quality';

/** The scores that have a noise: every feature's and the overall's, as the calibration wrote them. */
export type NoiseKey = keyof typeof NOISE_TERMS;

/** A score's noise as the weights of `shortcomings`, in score points. */
export type NoiseTerms = Record<NoiseKey, readonly number[]>;

/**
 * The face's fine detail (see `SkinMetrics.sharpness`) of a sharp photo: on the tuning half, photos
 * from originals of 500 pixels or more mostly read 10 to 120; the same upscaled from 160 pixels, and
 * the 128-pixel originals, 1.5 to 10.
 */
const DETAILED = 16;

/**
 * What a photo lacks, each as a number that is 0 on a good photo and grows with the shortcoming:
 * a constant 1 (the good photo's own noise), per 0.1 of edge crispness below 0.36, per 40 of JPEG
 * quality below 80, per 10° of turn, per 10° of nod, per 20 L* of skin darker than 50, and per halving
 * of the face's fine detail below a sharp photo's. The last tells a photo upscaled from a small original,
 * whatever its size in pixels: the face is read at a fixed size, where such a photo holds less detail.
 */
export function shortcomings(q: PhotoQuality): number[] {
  return [
    1,
    Math.max(0, 0.36 - q.crispness) / 0.1,
    Math.max(0, 80 - q.jpegQuality) / 40,
    Math.abs(q.yaw) / 10,
    Math.abs(q.pitch) / 10,
    Math.max(0, 50 - q.lightness) / 20,
    Math.max(0, Math.log2(DETAILED / Math.max(q.sharpness, 0.01))),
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
