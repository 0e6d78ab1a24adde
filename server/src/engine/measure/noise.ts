// Written by validation/calibrate.ts from the tuning half's 49 faces and 892 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.061, 0.039, 0, 0.183, 0.02, 0.01],
  facialProportions: [0.104, 0.079, 0, 0.02, 0.043, 0.065],
  eyes: [0.212, 0.215, 0, 0.147, 0.008, 0.111],
  jawline: [0.186, 0.047, 0, 0.046, 0.07, 0],
  lips: [0.207, 0.054, 0, 0.061, 0.014, 0.062],
  skinClarity: [0.008, 0.278, 0.095, 0.108, 0.112, 0.193],
  skinToneEvenness: [0.14, 0, 0.054, 0, 0.164, 0.095],
  underEye: [0.116, 0.088, 0.013, 0.089, 0.018, 0.03],
  overall: [0.056, 0.064, 0.02, 0.002, 0.057, 0.045],
} as const;
