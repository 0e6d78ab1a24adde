// Written by validation/calibrate.ts from the tuning half's 98 faces and 1827 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.042, 0.045, 0, 0.125, 0.01, 0, 0],
  facialProportions: [0.127, 0.052, 0, 0.021, 0.027, 0.043, 0.009],
  eyes: [0.249, 0.089, 0, 0.086, 0, 0.028, 0.063],
  jawline: [0.145, 0.058, 0, 0.018, 0.019, 0, 0.105],
  lips: [0.14, 0.08, 0, 0.068, 0.025, 0.034, 0.107],
  skinClarity: [0.127, 0.146, 0.036, 0.108, 0, 0, 0.22],
  skinToneEvenness: [0.096, 0.035, 0.026, 0.021, 0.078, 0.096, 0.11],
  underEye: [0.083, 0.067, 0.007, 0.113, 0, 0.053, 0.049],
  overall: [0.046, 0.033, 0.008, 0.011, 0.012, 0.021, 0.048],
} as const;
