// Written by validation/calibrate.ts from the tuning half's 49 faces and 892 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.061, 0.039, 0, 0.183, 0.02, 0.01],
  facialProportions: [0.112, 0.085, 0, 0.022, 0.047, 0.07],
  eyes: [0.212, 0.215, 0, 0.147, 0.008, 0.111],
  jawline: [0.186, 0.047, 0, 0.046, 0.07, 0],
  lips: [0.266, 0.07, 0, 0.078, 0.018, 0.08],
  skinClarity: [0.008, 0.278, 0.095, 0.108, 0.112, 0.193],
  skinToneEvenness: [0.14, 0, 0.054, 0, 0.164, 0.095],
  underEye: [0.073, 0.077, 0.009, 0.073, 0.024, 0.03],
  overall: [0.043, 0.057, 0.02, 0.009, 0.038, 0.049],
} as const;
