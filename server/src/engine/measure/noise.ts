// Written by validation/calibrate.ts from 19 faces × 8 phone-like re-takes: each score's
// repeat-scan standard deviation, in score points.
export const NOISE = {
  facialSymmetry: 0.2,
  facialProportions: 0.2,
  eyes: 0.5,
  jawline: 0.4,
  lips: 0.3,
  skinClarity: 0.3,
  skinToneEvenness: 0.3,
  underEye: 0.3,
  overall: 0.2,
} as const;
