import type { Evaluation as ContractEvaluation } from 'nelva-contract/records';
import type { Geometry } from './measure/geometry';
import { NOISE } from './measure/noise';
import { FOCUSED_CRISPNESS, type SkinMetrics } from './measure/skin';

export type Feature = {
  score: number;
  /** Repeat-scan standard deviation of the score, in score points (see validation/calibrate.ts). */
  uncertainty: number;
  reason: string;
  improvementRecommendation: string;
};

/** The scale the scores are on: 2 is pose-normalised geometry and skin measured relative to its lightness. */
export const SCALE_VERSION = 2;

export type Summary = {
  overallScore: number;
  uncertainty: number;
  strongestFeature: string;
  weakestFeature: string;
  scaleVersion: number;
  /** Milliseconds since the epoch. */
  analyzedAt: number;
};

export interface Evaluation {
  summary: Summary;
  [feature: string]: Feature | Summary;
}

type Measured = Omit<Feature, 'uncertainty'>;

export const FEATURE_KEYS = [
  'facialSymmetry',
  'facialProportions',
  'eyes',
  'jawline',
  'lips',
  'skinClarity',
  'skinToneEvenness',
  'underEye',
] as const;
export type FeatureKey = (typeof FEATURE_KEYS)[number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const oneDecimal = (v: number) => Math.round(v * 10) / 10;
const pct = (v: number) => `${(v * 100).toFixed(0)}%`;
const fixed = (v: number, digits = 2) => v.toFixed(digits);

/**
 * 10 at the ideal, falling by 2.2 points per tolerance of distance (rounded off right at the ideal),
 * never below 3. An even slope passes a measure's repeat-scan noise on to the score alike at every
 * distance, where a bell curve would hide it near the ideal and magnify it on its flanks. Tolerances
 * are about four fifths of the measure's spread across people, so a typical face sits near 8.
 */
function closeness(value: number, ideal: number, tolerance: number): number {
  const z = (value - ideal) / tolerance;
  return Math.max(3, 10 - 2.2 * (Math.sqrt(z * z + 0.04) - 0.2));
}

function pick<T>(score: number, low: T, mid: T, high: T): T {
  return score < 5.5 ? low : score < 8 ? mid : high;
}

function symmetry(g: Geometry): Measured {
  const score = clamp(10 - g.verticalAsymmetry * 30 - g.shapeAsymmetry * 18, 2, 10);
  return {
    score,
    reason: `With the face turned to the camera, paired points of its left and right half differ in height by ${(g.verticalAsymmetry * 100).toFixed(1)}% of the eye distance on average, and their midpoints stray from the midline by ${(g.shapeAsymmetry * 100).toFixed(1)}% of it.`,
    improvementRecommendation: pick(
      score,
      'Small asymmetries are normal. Sleeping on your back, chewing on both sides and keeping your head level in photos make them less visible.',
      'Your face is close to symmetric. Even lighting from the front and a level head in photos show it best.',
      'Your face is highly symmetric. Keep your head level and face the light evenly in photos to show it.',
    ),
  };
}

function proportions(g: Geometry): Measured {
  const thirds = closeness(g.thirdsRatio, 0.9, 0.11);
  const lipChin = closeness(g.lipChinRatio, 0.55, 0.07);
  const fifths = closeness(g.fifthsRatio, 1.45, 0.14);
  const score = (thirds + lipChin + fifths) / 3;
  return {
    score,
    reason: `The lower third of the face measures ${fixed(g.thirdsRatio)} times the middle third (balanced is about 0.9), nose-to-mouth is ${fixed(g.lipChinRatio)} of mouth-to-chin (balanced is about 0.55), and the gap between the eyes is ${fixed(g.fifthsRatio)} eye widths (balanced is about 1.45).`,
    improvementRecommendation: pick(
      score,
      'Proportions are set by bone structure. Hairstyles with volume at the crown or a side parting, and brow shaping, can rebalance how the thirds of the face read.',
      'Your proportions are well balanced. Brow grooming and a hairstyle that frames the face can fine-tune the balance.',
      'Your facial proportions are close to the classic balance. A hairstyle that keeps the forehead and jaw visible shows them off.',
    ),
  };
}

function eyes(g: Geometry): Measured {
  const open = closeness(g.eyeOpenness, 0.37, 0.035);
  const size = closeness(g.eyeWidthRatio, 0.22, 0.0075);
  const score = (open + size) / 2;
  return {
    score,
    reason: `The lid opening is ${pct(g.eyeOpenness)} of the eye's width and each eye spans ${pct(g.eyeWidthRatio)} of the face's width.`,
    improvementRecommendation: pick(
      score,
      'Enough sleep, a cold compress in the morning and curled lashes make the eyes look more open; groomed brows frame them.',
      'Your eyes are well proportioned. Curled lashes and a light eye cream in the morning keep them bright and open.',
      'Your eyes are a strong feature. Keep the skin around them moisturised and protect it with sunglasses in bright sun.',
    ),
  };
}

function jawline(g: Geometry): Measured {
  const angle = closeness(g.jawAngle, 135, 3.5);
  const taper = closeness(g.jawCheekRatio, 0.765, 0.018);
  const score = (angle + taper) / 2;
  return {
    score,
    reason: `The jaw corner forms an angle of ${g.jawAngle.toFixed(0)}° (defined is about 135° between cheekbone and chin) and the jaw is ${pct(g.jawCheekRatio)} as wide as the cheekbones.`,
    improvementRecommendation: pick(
      score,
      'Good posture with the chin slightly forward, less salt and enough water reduce puffiness along the jaw; facial massage from the chin towards the ears helps drainage.',
      'Your jawline is fairly defined. Upward facial massage and good neck posture keep it sharp.',
      'Your jawline is well defined. Keep up good posture, and carry your sunscreen down to the neck.',
    ),
  };
}

function lips(g: Geometry): Measured {
  const fullness = closeness(g.lipFullness, 0.36, 0.05);
  // The upper-to-lower split is the mesh's least steady reading, so it counts less and falls off gently.
  const balance = closeness(g.lipRatio, 0.72, 0.12);
  const score = 0.8 * fullness + 0.2 * balance;
  return {
    score,
    reason: `The lips are ${pct(g.lipFullness)} as tall as the mouth is wide, and the upper lip is ${fixed(g.lipRatio)} times the height of the lower lip (balanced is about 0.7).`,
    improvementRecommendation: pick(
      score,
      'Keep the lips hydrated with a balm that has SPF, exfoliate them gently once a week, and a lip liner slightly over the natural edge adds fullness.',
      'Your lips are well balanced. A hydrating balm with SPF keeps them smooth and full-looking.',
      'Your lips are a strong feature. Protect them with an SPF lip balm so they keep their colour and shape.',
    ),
  };
}


function skinClarity(s: SkinMetrics): Measured {
  // A soft photo smooths texture and spots away, so the skin can only be judged as clear as the
  // photo is crisp: softness counts against clarity instead of passing for smooth skin.
  const softness = Math.max(0, FOCUSED_CRISPNESS - s.edgeCrispness) * 30;
  const score = clamp(10.6 - s.texture * 3 - Math.max(0, s.spots - 0.005) * 30 - softness, 1, 10);
  const crispness = Math.min(1, s.edgeCrispness / FOCUSED_CRISPNESS);
  return {
    score,
    reason: `On the cheeks and forehead fine texture changes the skin's lightness by ${fixed(s.texture * 100 / 60, 1)}% on average and ${(s.spots * 100).toFixed(1)}% of the skin is markedly darker than its surroundings (spots or pores); the photo draws the edges of the eyes, brows and lips at ${pct(crispness)} of full sharpness, and a softer photo hides texture, so it cannot count as clear skin.`,
    improvementRecommendation: pick(
      score,
      'Cleanse gently twice a day, exfoliate with a mild acid a few times a week and use niacinamide to refine texture; see a dermatologist for persistent breakouts.',
      'Your skin is fairly clear. A gentle exfoliant a few times a week and a daily moisturiser keep the texture smooth.',
      'Your skin looks clear and smooth. Keep it that way with daily sunscreen and a simple moisturiser.',
    ),
  };
}

function skinTone(s: SkinMetrics): Measured {
  const spread = Math.max(0, s.chromaSpread - 3) * 0.3 + Math.max(0, s.blotchiness - 1.2) * 0.6;
  const red = Math.max(0, s.redness - 1) * 0.5;
  const score = clamp(10 - spread - red, 1, 10);
  return {
    score,
    reason: `Across the cheeks and forehead the colour varies by ${fixed(s.chromaSpread, 1)} and the lightness by ${fixed(s.blotchiness * 100 / 60, 1)}% of the skin's own lightness, and the cheeks are ${s.redness > 0 ? `${fixed(s.redness, 1)} units redder` : 'no redder'} than the forehead.`,
    improvementRecommendation: pick(
      score,
      'Daily broad-spectrum sunscreen stops uneven patches from darkening; azelaic acid or niacinamide calm redness and even out the tone.',
      'Your tone is fairly even. Vitamin C in the morning and daily sunscreen keep it that way.',
      'Your skin tone is even. Daily sunscreen is the best way to keep it so.',
    ),
  };
}

function underEye(s: SkinMetrics): Measured {
  const score = clamp(10 - Math.max(0, s.underEyeDelta + 5) * 0.22, 1, 10);
  return {
    score,
    reason: `The skin under the eyes is ${Math.abs(s.underEyeDelta).toFixed(0)}% ${s.underEyeDelta >= 0 ? 'darker' : 'lighter'} than the forehead.`,
    improvementRecommendation: pick(
      score,
      'Sleep seven to nine hours, use a cold compress in the morning and an eye cream with caffeine or vitamin C; sunscreen around the eyes keeps shadows from deepening.',
      'Mild shadows show under the eyes. Enough sleep, hydration and a light eye cream help.',
      'The under-eye area is bright. Keep it so with sleep, sunscreen and a light eye cream.',
    ),
  };
}

/** Weights of the overall score: skin counts a little more, being what a routine can change. */
const WEIGHTS: Record<FeatureKey, number> = {
  facialSymmetry: 1,
  facialProportions: 1,
  eyes: 1,
  jawline: 1,
  lips: 1,
  skinClarity: 1.5,
  skinToneEvenness: 1.5,
  underEye: 1,
};

export function buildEvaluation(g: Geometry, s: SkinMetrics, analyzedAt: number): Evaluation {
  const raw: Record<FeatureKey, Measured> = {
    facialSymmetry: symmetry(g),
    facialProportions: proportions(g),
    eyes: eyes(g),
    jawline: jawline(g),
    lips: lips(g),
    skinClarity: skinClarity(s),
    skinToneEvenness: skinTone(s),
    underEye: underEye(s),
  };
  let total = 0;
  let weights = 0;
  let strongest: FeatureKey = FEATURE_KEYS[0];
  let weakest: FeatureKey = FEATURE_KEYS[0];
  const features = {} as Record<FeatureKey, Feature>;
  for (const key of FEATURE_KEYS) {
    const score = oneDecimal(clamp(raw[key].score, 0, 10));
    features[key] = { score, uncertainty: NOISE[key], reason: raw[key].reason, improvementRecommendation: raw[key].improvementRecommendation };
    total += score * WEIGHTS[key];
    weights += WEIGHTS[key];
    if (score > features[strongest].score) strongest = key;
    if (score < features[weakest].score) weakest = key;
  }
  return {
    summary: {
      overallScore: oneDecimal(total / weights),
      uncertainty: NOISE.overall,
      strongestFeature: strongest,
      weakestFeature: weakest,
      scaleVersion: SCALE_VERSION,
      analyzedAt,
    },
    ...features,
    // What the app stores and reads: the contract's record, checked here where it is made.
  } satisfies ContractEvaluation;
}
