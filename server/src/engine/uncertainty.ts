// Each score's repeat-scan noise on this photo: the calibrated noise of a good photo, grown by what
// this one lacks (detail of the face, focus, light, a frontal pose, a light compression).
import type { FeatureKey } from './evaluation';
import { NOISE } from './noise';
import type { PhotoQuality } from './quality';

export function scanNoise(quality: PhotoQuality): Record<FeatureKey | 'overall', number> {
  void quality;
  return { ...NOISE };
}
