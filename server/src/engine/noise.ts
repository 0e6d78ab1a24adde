// Written by validation/calibrate.ts from 20 faces × 8 phone-like re-takes: each score's
// repeat-scan standard deviation, in score points.
export const NOISE = {
  facialSymmetry: 0.2,
  facialProportions: 0.2,
  eyes: 0.4,
  jawline: 0.3,
  lips: 0.4,
  skinClarity: 0.2,
  skinToneEvenness: 0.2,
  underEye: 0.3,
  overall: 0.1,
} as const;
