import type { Evaluation as ContractEvaluation } from 'nelva-contract/records';
import type { Geometry } from './measure/geometry';
import { NOISE_TERMS } from './measure/noise';
import { COVERED, FOCUSED_CRISPNESS, LENS_COVERED, TINT_HIGHLIGHT, type SkinMetrics } from './measure/skin';

export type Feature = {
  score: number;
  /** Repeat-scan standard deviation of the score, in score points (see validation/calibrate.ts). */
  uncertainty: number;
  reason: string;
  improvementRecommendation: string;
};

/**
 * The scale the scores are on: 2 is pose-normalised geometry and skin measured relative to its
 * lightness; 3 symmetry centred lower and spread wider, clarity that softness no longer lowers,
 * with a soft floor, and tone and under-eye centred lower; 4 clarity stretched about its middle, as
 * people spread less once softness stopped lowering it; 5 clarity's detail restored on crisp photos
 * too, so a light blur no longer passes for smoother skin, and re-centred.
 */
export const SCALE_VERSION = 5;

export type Summary = {
  overallScore: number;
  uncertainty: number;
  strongestFeature: string;
  weakestFeature: string;
  scaleVersion: number;
  /** Milliseconds since the epoch. */
  analyzedAt: number;
  /** Features this photo did not let us measure; absent when every feature was measured. */
  unmeasured?: Unmeasured[];
};

export type Unmeasured = {
  feature: FeatureKey;
  reason: string;
};

export interface Evaluation {
  summary: Summary;
  [feature: string]: Feature | Summary | undefined;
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

/** Where a measure lies beside its usual range: a word for each side and one for within. */
function side<T>(value: number, ideal: number, tolerance: number, below: T, within: T, above: T): T {
  return value < ideal - tolerance ? below : value > ideal + tolerance ? above : within;
}

/**
 * A reading as a score: as it is from 3 up to 10, and below 3 bending towards 1 without reaching it, so
 * that the poorest readings stay apart rather than all lying at the floor.
 */
function softFloor(reading: number): number {
  return reading >= 3 ? Math.min(10, reading) : 1 + 2 / (1 + (3 - reading) / 2);
}

function pick<T>(score: number, low: T, mid: T, high: T): T {
  return score < 5.5 ? low : score < 8 ? mid : high;
}

/**
 * How far the face is from its mirror image, over every mirrored pair of the mesh turned to face the
 * camera. Most of what sets one person's reading apart from another's is the head's turn; read with
 * the turn taken out (by the mesh's yaw, or by where the nose lies between the outline's edges), a
 * 15°-tilted copy of a photo moved it by 0.4 to 0.7 of its spread across people, against 0.1 as it is,
 * so the turn stays in and a photo facing the camera reads it best. No part of the mesh escapes it
 * (validation/symmetry-turn.ts): heights alone, the inner pairs or midpoints about the face's own
 * midline follow the turn as closely, what is left with the turn's own pattern projected out is mostly
 * repeat-scan noise, and a narrower accepted turn shrinks the spread sooner than the tie.
 */
function symmetry(g: Geometry): Measured {
  // Centred on the tuning photos (9 or above on one scan in seven, not four in ten) and spread a fifth
  // wider than scale 2: softer photos it refused, now read, sit mid-scale and narrowed its quartiles.
  const score = clamp(9.4 - g.verticalAsymmetry * 36 - g.shapeAsymmetry * 21.6, 1, 10);
  return {
    score,
    reason: pick(
      score,
      'The two sides of the face differ noticeably in the height and place of the eyes, brows, mouth and outline.',
      'The two sides of the face are close to mirror images, with slight differences in height or width.',
      'The two sides of the face mirror each other closely, from the brows and eyes down to the jaw.',
    ),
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
  const lower = side(
    g.thirdsRatio,
    0.9,
    0.11,
    'The lower face is short beside the middle of the face',
    'The lower and middle thirds of the face are in balance',
    'The lower face is long beside the middle of the face',
  );
  const chin = side(
    g.lipChinRatio,
    0.55,
    0.07,
    'the chin is long below the mouth',
    'the mouth sits at a balanced height above the chin',
    'the chin is short below the mouth',
  );
  const gap = side(
    g.fifthsRatio,
    1.45,
    0.14,
    'the eyes are set close together',
    "the eyes are about one eye's width and a half apart",
    'the eyes are set wide apart',
  );
  return {
    score,
    reason: `${lower}; ${chin}, and ${gap}.`,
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
  const lids = side(
    g.eyeOpenness,
    0.37,
    0.035,
    'The eyes are narrowly open',
    'The eyes are open to a usual height for their width',
    'The eyes are wide open',
  );
  const width = side(
    g.eyeWidthRatio,
    0.22,
    0.0075,
    'small beside the width of the face',
    'in proportion to the face',
    'large beside the width of the face',
  );
  return {
    score,
    reason: `${lids}, and they are ${width}.`,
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
  const corner = side(
    g.jawAngle,
    135,
    3.5,
    'The jaw turns a square corner',
    'The jaw turns a clear corner between cheekbone and chin',
    'The jaw curves gently from cheekbone to chin',
  );
  const width = side(
    g.jawCheekRatio,
    0.765,
    0.018,
    'it narrows well below the cheekbones',
    'it is a little narrower than the cheekbones',
    'it is nearly as wide as the cheekbones',
  );
  return {
    score,
    reason: `${corner}, and ${width}.`,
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
  const full = side(
    g.lipFullness,
    0.36,
    0.05,
    'The lips are thin for the width of the mouth',
    'The lips are of medium fullness for the width of the mouth',
    'The lips are full for the width of the mouth',
  );
  const split = side(
    g.lipRatio,
    0.72,
    0.12,
    'the upper lip is much thinner than the lower',
    'the upper lip is a little thinner than the lower, the usual balance',
    'the upper lip is about as full as the lower',
  );
  return {
    score,
    reason: `${full}, and ${split}.`,
    improvementRecommendation: pick(
      score,
      'Keep the lips hydrated with a balm that has SPF, exfoliate them gently once a week, and a lip liner slightly over the natural edge adds fullness.',
      'Your lips are well balanced. A hydrating balm with SPF keeps them smooth and full-looking.',
      'Your lips are a strong feature. Protect them with an SPF lip balm so they keep their colour and shape.',
    ),
  };
}

/** The skin patches read, in words. */
function where(s: SkinMetrics): string {
  return s.foreheadCovered ? 'on the cheeks' : 'on the cheeks and forehead';
}

const CLARITY_BASE = 11.59;
const CLARITY_MIDDLE = 7.5;
const CLARITY_STRETCH = 1.17;

function skinClarity(s: SkinMetrics): Measured {
  // Texture and spots are read as a focused photo would show them (see `measureSkin`), so softness
  // neither passes for smooth skin nor counts against it; a photo too soft to judge is refused. Even the
  // smoothest skin reads some texture, so the reading tops out near 9 and, once softness stopped adding to
  // it, people sat closer together than they differ: it is stretched about its middle on the tuning photos
  // (7.5) so their spread (3.8) is back within a tenth of the earlier scale's (4.1), 12 % of them at 9 or above.
  // Restoring the detail of crisper photos too raised every reading: re-centred on the same photos at
  // their middle (7.5) and quartiles (4.0 apart) as before, 13 % at 9 or above.
  const reading = CLARITY_BASE - s.texture * 2.75 - Math.max(0, s.spots - 0.005) * 31;
  const score = softFloor(CLARITY_MIDDLE + CLARITY_STRETCH * (reading - CLARITY_MIDDLE));
  const texture = s.texture < 1.2 ? 'Smooth skin' : s.texture < 2 ? 'Fine texture' : 'Visible texture';
  const spots =
    s.spots < 0.01 ? 'hardly any spots' : s.spots < 0.04 ? 'a few small spots or pores' : 'many small spots or pores';
  const soft =
    s.edgeCrispness < FOCUSED_CRISPNESS * 0.8
      ? ' The photo is a little soft, so a sharper one would tell more surely.'
      : '';
  return {
    score,
    reason: `${texture} and ${spots} ${where(s)}.${soft}`,
    improvementRecommendation: pick(
      score,
      'Cleanse gently twice a day, exfoliate with a mild acid a few times a week and use niacinamide to refine texture; see a dermatologist for persistent breakouts.',
      'Your skin is fairly clear. A gentle exfoliant a few times a week and a daily moisturiser keep the texture smooth.',
      'Your skin looks clear and smooth. Keep it that way with daily sunscreen and a simple moisturiser.',
    ),
  };
}

function skinTone(s: SkinMetrics): Measured {
  // Thresholds set on the tuning photos so that 15 % of scans, not 26 %, reach 9 or above.
  const colour = Math.max(0, s.chromaSpread - 2) * 0.3;
  const patches = Math.max(0, s.blotchiness - 0.9) * 0.6;
  const red = Math.max(0, s.redness - 1) * 0.5;
  const score = clamp(10 - colour - patches - red, 1, 10);
  const parts: string[] = [];
  if (colour >= 0.5) parts.push('the colour varies from place to place');
  if (patches >= 0.5) parts.push('there are lighter and darker patches');
  if (red >= 0.5) parts.push(`the cheeks are redder than the ${s.foreheadCovered ? 'nose' : 'forehead'}`);
  const reason =
    parts.length === 0
      ? `The colour and lightness are even ${where(s)}.`
      : `${where(s).replace(/^on/, 'On')}, ${parts.join(', and ')}.`;
  return {
    score,
    reason,
    improvementRecommendation: pick(
      score,
      'Daily broad-spectrum sunscreen stops uneven patches from darkening; azelaic acid or niacinamide calm redness and even out the tone.',
      'Your tone is fairly even. Vitamin C in the morning and daily sunscreen keep it that way.',
      'Your skin tone is even. Daily sunscreen is the best way to keep it so.',
    ),
  };
}

function underEye(s: SkinMetrics): Measured {
  // Centred on the tuning photos (15 % of scans at 9 or above, not 23 %) and spread a sixth wider than
  // scale 2, as the photos it now leaves out (a covered forehead) or reads (softer ones) narrowed it.
  const score = softFloor(10 - Math.max(0, s.underEyeDelta + 7.5) * 0.26);
  const d = s.underEyeDelta;
  const shade =
    d < -5
      ? 'lighter than the forehead'
      : d < 5
        ? 'about as light as the forehead'
        : d < 15
          ? 'a little darker than the forehead'
          : 'clearly darker than the forehead';
  return {
    score,
    reason: `The skin under the eyes is ${shade}.`,
    improvementRecommendation: pick(
      score,
      'Sleep seven to nine hours, use a cold compress in the morning and an eye cream with caffeine or vitamin C; sunscreen around the eyes keeps shadows from deepening.',
      'Mild shadows show under the eyes. Enough sleep, hydration and a light eye cream help.',
      'The under-eye area is bright. Keep it so with sleep, sunscreen and a light eye cream.',
    ),
  };
}

/** Weights of the overall score: skin counts a little more, being what a routine can change. */
export const WEIGHTS: Record<FeatureKey, number> = {
  facialSymmetry: 1,
  facialProportions: 1,
  eyes: 1,
  jawline: 1,
  lips: 1,
  skinClarity: 1.5,
  skinToneEvenness: 1.5,
  underEye: 1,
};

/**
 * Below this, in reference L*, the brightest tenth of the eyes' middle is darker than the skin: a dark
 * lens covers them. On the tuning half and its re-takes, eyes without dark lenses read −28 or above (a
 * soft small photo shows little white of the eye), dark sunglasses −35 or below.
 */
export const MIN_EYE_HIGHLIGHT = -32;

/** Features whose region the photo shows covered or not as skin, each with why, in words the user can act on. */
export function coveredFeatures(s: SkinMetrics): Partial<Record<FeatureKey, string>> {
  const out: Partial<Record<FeatureKey, string>> = {};
  const shaded =
    s.eyeHighlight < MIN_EYE_HIGHLIGHT || (s.underEyeLens >= LENS_COVERED && s.eyeHighlight < TINT_HIGHLIGHT);
  if (shaded) {
    out.eyes =
      'The eyes are hidden behind dark lenses, so their shape cannot be read. Take the sunglasses off for this one.';
    out.underEye =
      'Dark lenses cover the area under the eyes, so it cannot be read. Take the sunglasses off for this one.';
  } else if (s.foreheadCovered) {
    out.underEye =
      'The forehead is covered, so the under-eye area has nothing to be compared with. Push back hair or a hat brim to include it.';
  } else if (s.unlike.underEyes > COVERED.underEyes) {
    out.underEye = 'Something covers the skin under the eyes, such as glasses frames or hair, so it cannot be read.';
  }
  if (Math.min(s.unlike.rightCheek, s.unlike.leftCheek) > COVERED.cheek) {
    const why = 'The cheeks are covered, so the skin has too little to be read. Keep hands and hair off the cheeks.';
    out.skinClarity = why;
    out.skinToneEvenness = why;
  }
  if (s.unlike.jaw > COVERED.jaw) {
    out.jawline = 'A beard or something else covers the jaw, so its line is not measured rather than guessed.';
  }
  return out;
}

/** What this photo showed beyond the measures: features it did not let us read, and each score's noise on it. */
export interface ScanContext {
  /** Why a feature was not measured, for each one left out. */
  unmeasured?: Partial<Record<FeatureKey, string>>;
  /** Each score's repeat-scan standard deviation on this photo; the calibrated constants where absent. */
  uncertainty?: Partial<Record<FeatureKey | 'overall', number>>;
}

export function buildEvaluation(
  g: Geometry,
  s: SkinMetrics,
  analyzedAt: number,
  context: ScanContext = {},
): Evaluation {
  const makers: Record<FeatureKey, () => Measured> = {
    facialSymmetry: () => symmetry(g),
    facialProportions: () => proportions(g),
    eyes: () => eyes(g),
    jawline: () => jawline(g),
    lips: () => lips(g),
    skinClarity: () => skinClarity(s),
    skinToneEvenness: () => skinTone(s),
    underEye: () => underEye(s),
  };
  const skipped = context.unmeasured ?? {};
  const noise = (key: FeatureKey | 'overall') =>
    oneDecimal(Math.max(context.uncertainty?.[key] ?? NOISE_TERMS[key][0], 0.1));
  let total = 0;
  let weights = 0;
  let strongest: FeatureKey | undefined;
  let weakest: FeatureKey | undefined;
  const features: Partial<Record<FeatureKey, Feature>> = {};
  const unmeasured: Unmeasured[] = [];
  for (const key of FEATURE_KEYS) {
    const why = skipped[key];
    if (why !== undefined) {
      unmeasured.push({ feature: key, reason: why });
      continue;
    }
    const raw = makers[key]();
    const score = oneDecimal(clamp(raw.score, 0, 10));
    features[key] = {
      score,
      uncertainty: noise(key),
      reason: raw.reason,
      improvementRecommendation: raw.improvementRecommendation,
    };
    total += score * WEIGHTS[key];
    weights += WEIGHTS[key];
    if (strongest === undefined || score > features[strongest]!.score) strongest = key;
    if (weakest === undefined || score < features[weakest]!.score) weakest = key;
  }
  if (strongest === undefined || weakest === undefined)
    throw new Error('an evaluation needs at least one measured feature');
  const summary: Summary = {
    // The mean of what was measured: a feature left out neither counts as zero nor as average.
    overallScore: oneDecimal(total / weights),
    uncertainty: noise('overall'),
    strongestFeature: strongest,
    weakestFeature: weakest,
    scaleVersion: SCALE_VERSION,
    analyzedAt,
  };
  if (unmeasured.length > 0) summary.unmeasured = unmeasured;
  // What the app stores and reads: the contract's record, checked here where it is made.
  return { summary, ...features } satisfies ContractEvaluation;
}
