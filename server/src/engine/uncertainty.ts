// Each score's repeat-scan noise on this photo: what a good photo's noise is, grown by what this one
// lacks (focus, a light compression, a frontal pose, light on the skin).
import type { FeatureKey } from './evaluation';
import type { PhotoQuality } from './quality';

/**
 * Standard deviation of a score, in points, as a sum of terms that each grow with one shortcoming of
 * the photo: [good photo, per 0.1 of edge crispness below 0.36, per 40 of JPEG quality below 80, per
 * 10° of turn, per 20 L* of skin darker than 50]. Fitted on the tuning half's re-takes and poorer copies
 * (upscaled from 160 px, JPEG quality 25, half the exposure, σ 1.6 blur): non-negative least squares of
 * each scan's deviation from its group's mean, then scaled so that 93 % of them lie within two
 * deviations. See validation/measures.ts for the readings.
 */
const TERMS: Record<FeatureKey | 'overall', readonly [number, number, number, number, number]> = {
  facialSymmetry: [0.200, 0.000, 0.021, 0.095, 0.000],
  facialProportions: [0.119, 0.074, 0.022, 0.015, 0.125],
  eyes: [0.203, 0.143, 0.023, 0.147, 0.116],
  jawline: [0.142, 0.082, 0.056, 0.076, 0.079],
  lips: [0.214, 0.081, 0.000, 0.086, 0.093],
  skinClarity: [0.018, 0.237, 0.058, 0.114, 0.261],
  skinToneEvenness: [0.209, 0.004, 0.007, 0.038, 0.075],
  underEye: [0.240, 0.000, 0.058, 0.000, 0.046],
  overall: [0.069, 0.070, 0.010, 0.008, 0.072],
};

function shortcomings(q: PhotoQuality): [number, number, number, number, number] {
  return [1, Math.max(0, 0.36 - q.crispness) / 0.1, Math.max(0, 80 - q.jpegQuality) / 40, Math.abs(q.yaw) / 10, Math.max(0, 50 - q.lightness) / 20];
}

/** Below this a score's noise is not told apart from rounding. */
const LEAST = 0.1;

export function scanNoise(quality: PhotoQuality): Record<FeatureKey | 'overall', number> {
  const x = shortcomings(quality);
  const out = {} as Record<FeatureKey | 'overall', number>;
  for (const key of Object.keys(TERMS) as (FeatureKey | 'overall')[]) {
    out[key] = Math.max(LEAST, TERMS[key].reduce((t, w, i) => t + w * x[i], 0));
  }
  return out;
}
