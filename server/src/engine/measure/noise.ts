// Written by validation/calibrate.ts from the tuning half's 98 faces and 1827 scans of them (re-takes,
// copies mirrored, upscaled, compressed, dimmed and softened): each score's repeat-scan standard deviation, in score
// points, as weights of what the photo lacks (see `shortcomings` in uncertainty.ts). Do not edit by hand.
export const NOISE_TERMS = {
  facialSymmetry: [0.042, 0.045, 0, 0.125, 0.01, 0, 0.12],
  facialProportions: [0.119, 0.049, 0, 0.02, 0.025, 0.041, 0.074],
  eyes: [0.249, 0.089, 0, 0.086, 0, 0.028, 0.698],
  jawline: [0.148, 0.059, 0, 0.019, 0.019, 0, 0.575],
  lips: [0.145, 0.083, 0, 0.07, 0.026, 0.035, 0.317],
  skinClarity: [0.111, 0.18, 0.033, 0.073, 0.045, 0.048, 0.432],
  skinToneEvenness: [0.099, 0.036, 0.027, 0.022, 0.08, 0.098, 0.381],
  underEye: [0.088, 0.071, 0.007, 0.121, 0, 0.056, 0.505],
  overall: [0.043, 0.028, 0.003, 0.005, 0.019, 0.025, 0.271],
} as const;
