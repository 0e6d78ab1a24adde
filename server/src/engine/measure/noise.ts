// Written by validation/calibrate.ts from the tuning half's 95 faces and 1762 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.041, 0.046, 0, 0.136, 0.006, 0, 0.125],
  facialProportions: [0.124, 0.047, 0, 0.03, 0.024, 0.045, 0.03],
  eyes: [0.249, 0.092, 0, 0.112, 0, 0.028, 0.694],
  jawline: [0.147, 0.055, 0, 0.023, 0.021, 0, 0.567],
  lips: [0.144, 0.084, 0, 0.073, 0.023, 0.042, 0.486],
  skinClarity: [0.148, 0.183, 0.052, 0.132, 0, 0, 0.121],
  skinToneEvenness: [0.095, 0.035, 0.024, 0.04, 0.064, 0.106, 0.358],
  underEye: [0.086, 0.072, 0.01, 0.14, 0, 0.054, 0.467],
  overall: [0.045, 0.037, 0.006, 0.015, 0.012, 0.019, 0.339],
} as const;
