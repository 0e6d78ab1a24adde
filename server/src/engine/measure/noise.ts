// Written by validation/calibrate.ts from the tuning half's 49 faces and 892 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.061, 0.039, 0, 0.183, 0.02, 0.01, 0],
  facialProportions: [0.104, 0.079, 0, 0.02, 0.043, 0.065, 0],
  eyes: [0.177, 0.18, 0, 0.123, 0.006, 0.093, 0.055],
  jawline: [0.132, 0.033, 0, 0.032, 0.05, 0, 0.059],
  lips: [0.207, 0.054, 0, 0.061, 0.014, 0.062, 0],
  skinClarity: [0.004, 0.152, 0.052, 0.059, 0.061, 0.106, 0.143],
  skinToneEvenness: [0.087, 0, 0.034, 0, 0.102, 0.059, 0.047],
  underEye: [0.077, 0.058, 0.008, 0.059, 0.012, 0.02, 0.068],
  overall: [0.033, 0.038, 0.012, 0.001, 0.034, 0.026, 0.025],
} as const;
