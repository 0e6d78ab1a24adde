// Ingredients and treatments the composer chooses from. Every entry names the article topics it rests
// on, from the topics whose references the app lists.
import type { Topic } from 'nelva-contract';

/** What an entry is made of, as far as the safety rules care. */
export type IngredientClass =
  | 'sunscreen'
  | 'retinoid'
  | 'benzoylPeroxide'
  | 'aha'
  | 'bha'
  | 'strongAcid'
  | 'scrub'
  | 'peel'
  | 'vitaminC'
  | 'azelaicAcid'
  | 'alcohol'
  | 'fragrance'
  | 'essentialOil'
  | 'paraben'
  | 'sulfate'
  | 'professional'
  | 'injectable'
  | 'laser';

/**
 * The vocabulary shared by the entries' weights and the composer's needs. A new name makes the
 * compiler ask for it in emptyNeeds and in the label and phrase tables. The tables that raise
 * needs are partial, though: until a feature, goal, condition or skin type there mentions the new
 * concern, its need stays 0 and the weights entries give it have no effect.
 */
export type Concern =
  | 'breakouts'
  | 'oil'
  | 'texture'
  | 'tone'
  | 'redness'
  | 'darkCircles'
  | 'dryness'
  | 'barrier'
  | 'aging'
  | 'definition'
  | 'lips'
  | 'eyes'
  | 'glow';

/**
 * Morning and evening are planned by planDaily and weekly by planWeekly, each with its own slot
 * limits. The plans do not look at each other's picks, apart from the retinoid check before the
 * weekly one, so an entry that lists both daily sessions can appear in both.
 */
export type Session = 'morning' | 'evening' | 'weekly';

/** Position of a step within a session; daily steps are applied thinnest to thickest, sunscreen last. */
export type Slot =
  'cleanse' | 'treat' | 'eye' | 'moisturize' | 'protect' | 'lips' | 'exfoliate' | 'mask' | 'massage' | 'professional';

/**
 * Used by SessionPlan.ordered, which sorts by position in this list. A morning picked as
 * sunscreen, cleanser, moisturiser is shown as cleanser, moisturiser, sunscreen. A new slot must
 * be added here by hand: the array type does not notice a missing one, and indexOf would return -1
 * and put its entries before the cleanser.
 */
export const SLOT_ORDER: Slot[] = [
  'cleanse',
  'treat',
  'eye',
  'moisturize',
  'protect',
  'lips',
  'exfoliate',
  'mask',
  'massage',
  'professional',
];

/**
 * One thing the composer can suggest. The step, description, productType, estimatedTime and topics
 * are copied into the routine the user sees; the other fields decide whether, when and how often
 * the entry is chosen. The id is not part of a composed step, which is why entryForStep has to
 * find the entry by its title.
 */
export interface Entry {
  /**
   * Must be unique. A plan refuses a second entry with the same id, and entryById would find just
   * the last of two that share one.
   */
  id: string;
  /**
   * The title shown to the user and also the key by which entryForStep recognises a stored step.
   * It must be unique, and the match is exact: rewording a title means that routines stored with
   * the old text no longer lead back to this entry.
   */
  step: string;
  /**
   * Shown as it stands. Advice written here is not read by the planner: the acid entries say 'On
   * an evening without retinoid', while the code's own part is to skip exfoliants meant for more
   * than two times a week when the evening has a retinoid.
   */
  description: string;
  /**
   * Display text; the planner neither compares nor groups entries by it.
   */
  productType: string;
  /**
   * Free text such as '30 sec' or '45 min', not a number to calculate with. A session's budget
   * counts steps, so a long mask uses up as much of it as a short one.
   */
  estimatedTime: string;
  /**
   * The planners consider an entry just for the sessions named here. The slot has to suit them as
   * well: an 'exfoliate' entry listed for the evening would still be refused, because the daily
   * limits have no such slot.
   */
  sessions: Session[];
  /**
   * Decides two things: how many entries of this kind fit in one session, and where the step is
   * shown. Two entries in a slot with a limit of 1, such as the two moisturisers, compete, and the
   * one with the better fit is taken.
   */
  slot: Slot;
  /**
   * The composed step receives this same array, not a copy, so code that handles a routine must
   * not change it in place, or the knowledge base changes for later routines too.
   */
  topics: Topic[];
  /**
   * An empty list means no class applies. The composer itself looks for two of them: 'sunscreen',
   * by which the morning plan finds its sunscreen, and 'retinoid', which limits the weekly
   * exfoliants. A new sun product without the 'sunscreen' class would not be picked, since the
   * daily plan has no other path to the 'protect' slot.
   */
  classes: IngredientClass[];
  /** How well the entry answers each concern, 1 (a little) to 3 (a first choice). */
  concerns: Partial<Record<Concern, number>>;
  /** Suitable for rosacea, eczema and sensitive skin. */
  gentle: boolean;
  /** Youngest age, in years, for which the entry may be suggested. */
  minAge?: number;
  /** Kept from deep skin tones, which scar and darken easily after aggressive resurfacing. */
  avoidForDeepTones?: boolean;
  /** Sessions a week, for weekly entries. */
  timesPerWeek?: number;
}

/**
 * The order of the entries carries meaning, because equal fits go to the earlier one. With 'Fewer
 * wrinkles or fine lines' as the only answer, aging is 2.5, and laser-resurfacing and botox both
 * score 3 × 2.5 = 7.5; if both are allowed, the laser takes the single professional slot as it is
 * listed first. Among sunscreens not marked gentle, too, the first one listed is used. Higher
 * weights, or more concerns, make an entry win more often, so adding one can shift existing
 * routines.
 */
export const KNOWLEDGE: Entry[] = [
  // Cleansers
  {
    id: 'gentle-cleanser',
    step: 'Gentle cleanser',
    description:
      'Massage a fragrance-free, non-foaming cleanser over damp skin for 30 seconds, rinse with lukewarm water and pat dry.',
    productType: 'Cream or milk cleanser',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'cleanse',
    topics: ['cleanser'],
    classes: [],
    concerns: { dryness: 1, barrier: 2, redness: 1, glow: 1 },
    gentle: true,
  },
  {
    id: 'gel-cleanser',
    step: 'Foaming gel cleanser',
    description:
      'Wash with a sulfate-free foaming gel to lift excess oil and sunscreen without stripping the skin; rinse with lukewarm water.',
    productType: 'Gel cleanser',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'cleanse',
    topics: ['cleanser'],
    classes: [],
    concerns: { oil: 2, breakouts: 1, texture: 1 },
    gentle: false,
  },
  {
    id: 'benzoyl-peroxide-wash',
    step: 'Benzoyl peroxide wash',
    description:
      'Leave a 4% benzoyl peroxide wash on breakout areas for one to two minutes before rinsing; it kills acne bacteria and can bleach towels.',
    productType: 'Medicated acne wash',
    estimatedTime: '2 min',
    sessions: ['morning'],
    slot: 'cleanse',
    topics: ['benzoylPeroxide', 'cleanser'],
    classes: ['benzoylPeroxide'],
    concerns: { breakouts: 3, oil: 1 },
    gentle: false,
  },
  // Daily treatments
  {
    id: 'vitamin-c',
    step: 'Vitamin C serum',
    description:
      'Press three or four drops of a 10–15% vitamin C serum into dry skin; it fades dark spots, brightens and backs up your sunscreen against daylight damage.',
    productType: 'Antioxidant serum',
    estimatedTime: '1 min',
    sessions: ['morning'],
    slot: 'treat',
    topics: ['vitaminC'],
    classes: ['vitaminC', 'alcohol'],
    concerns: { tone: 3, glow: 2, darkCircles: 1, aging: 1 },
    gentle: false,
  },
  {
    id: 'niacinamide',
    step: 'Niacinamide serum',
    description: 'Smooth a 4–5% niacinamide serum over the face to balance oil, refine pores and calm blotchiness.',
    productType: 'Serum',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'treat',
    topics: ['niacinamide'],
    classes: [],
    concerns: { oil: 2, tone: 2, texture: 2, redness: 1, breakouts: 1, barrier: 1 },
    gentle: true,
  },
  {
    id: 'hyaluronic-serum',
    step: 'Hyaluronic acid serum',
    description: 'Apply a hyaluronic acid serum to damp skin to draw water into it; seal it in with moisturiser.',
    productType: 'Hydrating serum',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'treat',
    topics: ['hyaluronicAcid'],
    classes: [],
    concerns: { dryness: 2, aging: 1, glow: 1 },
    gentle: true,
  },
  {
    id: 'azelaic-acid',
    step: 'Azelaic acid cream',
    description:
      'Spread a thin layer of 10–15% azelaic acid cream over redness, spots and dark patches; it is well tolerated even by sensitive and rosacea-prone skin.',
    productType: 'Treatment cream',
    estimatedTime: '1 min',
    sessions: ['evening'],
    slot: 'treat',
    topics: ['azelaicAcid'],
    classes: ['azelaicAcid'],
    concerns: { redness: 3, tone: 2, breakouts: 2 },
    gentle: true,
  },
  {
    id: 'retinol',
    step: 'Retinol serum',
    description: 'Apply a pea-sized amount of 0.25–0.5% retinol to dry skin; it renews texture and softens fine lines.',
    productType: 'Retinoid serum',
    estimatedTime: '1 min',
    sessions: ['evening'],
    slot: 'treat',
    topics: ['retinol', 'retinoid'],
    classes: ['retinoid'],
    concerns: { aging: 3, texture: 2, tone: 1, breakouts: 1 },
    gentle: false,
  },
  {
    id: 'adapalene',
    step: 'Adapalene gel',
    description:
      'Dot a pea-sized amount of 0.1% adapalene gel over the whole breakout-prone area, not just spots, to keep pores clear.',
    productType: 'Retinoid gel',
    estimatedTime: '1 min',
    sessions: ['evening'],
    slot: 'treat',
    topics: ['retinoid'],
    classes: ['retinoid'],
    concerns: { breakouts: 3, texture: 1 },
    gentle: false,
    minAge: 12,
  },
  {
    id: 'peptide-serum',
    step: 'Peptide serum',
    description: 'Apply a peptide serum to support firmness and elasticity; it pairs well with every other step.',
    productType: 'Serum',
    estimatedTime: '1 min',
    sessions: ['evening'],
    slot: 'treat',
    topics: ['peptides'],
    classes: [],
    concerns: { aging: 2, definition: 1 },
    gentle: true,
  },
  {
    id: 'eye-cream',
    step: 'Peptide eye cream',
    description:
      'Tap a rice-grain amount of peptide eye cream along the orbital bone with your ring finger to firm and brighten the under-eye skin.',
    productType: 'Eye cream',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'eye',
    topics: ['peptides'],
    classes: [],
    concerns: { darkCircles: 3, eyes: 2 },
    gentle: true,
  },
  // Moisturisers
  {
    id: 'gel-moisturizer',
    step: 'Lightweight moisturizer',
    description: 'Finish with an oil-free gel moisturiser that hydrates without clogging pores.',
    productType: 'Gel moisturizer',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'moisturize',
    topics: ['moisturizer'],
    classes: [],
    concerns: { oil: 1, glow: 1, dryness: 1 },
    gentle: true,
  },
  {
    id: 'ceramide-moisturizer',
    step: 'Ceramide moisturizer',
    description: 'Smooth on a fragrance-free moisturiser with ceramides to rebuild the skin barrier and lock in water.',
    productType: 'Barrier cream',
    estimatedTime: '1 min',
    sessions: ['morning', 'evening'],
    slot: 'moisturize',
    topics: ['ceramides', 'moisturizer'],
    classes: [],
    concerns: { barrier: 3, dryness: 3, redness: 1 },
    gentle: true,
  },
  // Sun protection
  {
    id: 'mineral-sunscreen',
    step: 'Mineral sunscreen SPF 50',
    description:
      'As the last step, apply two finger-lengths of a zinc oxide sunscreen to face and neck; reapply every two hours outdoors.',
    productType: 'Mineral sunscreen',
    estimatedTime: '1 min',
    sessions: ['morning'],
    slot: 'protect',
    topics: ['spf', 'sunscreen'],
    classes: ['sunscreen'],
    concerns: { tone: 1, aging: 1, redness: 1 },
    gentle: true,
  },
  {
    id: 'broad-spectrum-sunscreen',
    step: 'Broad-spectrum sunscreen SPF 50',
    description:
      'As the last step, apply two finger-lengths of a broad-spectrum SPF 50 fluid to face and neck; reapply every two hours outdoors.',
    productType: 'Sunscreen',
    estimatedTime: '1 min',
    sessions: ['morning'],
    slot: 'protect',
    topics: ['spf', 'sunscreen'],
    classes: ['sunscreen'],
    concerns: { tone: 1, aging: 1 },
    gentle: false,
  },
  {
    id: 'spf-lip-balm',
    step: 'SPF lip balm',
    description: 'Coat the lips with an SPF 30 balm to keep them soft and protect their colour; reapply after eating.',
    productType: 'Lip balm',
    estimatedTime: '30 sec',
    sessions: ['morning'],
    slot: 'lips',
    topics: ['spf'],
    classes: [],
    concerns: { lips: 3 },
    gentle: true,
  },
  {
    id: 'lip-mask',
    step: 'Hydrating lip mask',
    description: 'Leave a hyaluronic acid lip mask on overnight so the lips look fuller and smoother in the morning.',
    productType: 'Lip mask',
    estimatedTime: '30 sec',
    sessions: ['evening'],
    slot: 'lips',
    topics: ['hyaluronicAcid'],
    classes: [],
    concerns: { lips: 2 },
    gentle: true,
  },
  // Weekly care
  {
    id: 'glycolic-exfoliation',
    step: 'Glycolic acid exfoliation',
    description:
      'On an evening without retinoid, sweep a 5–8% glycolic acid toner over clean skin to shed dull cells and smooth texture; follow with moisturiser.',
    productType: 'AHA exfoliant',
    estimatedTime: '2 min',
    sessions: ['weekly'],
    slot: 'exfoliate',
    topics: ['glycolicAcid'],
    classes: ['aha', 'strongAcid'],
    concerns: { texture: 3, tone: 2, glow: 2, aging: 1 },
    gentle: false,
    timesPerWeek: 2,
  },
  {
    id: 'lactic-exfoliation',
    step: 'Lactic acid exfoliation',
    description:
      'On an evening without retinoid, apply a 5% lactic acid serum; it exfoliates and hydrates at once, suiting drier skin.',
    productType: 'AHA exfoliant',
    estimatedTime: '2 min',
    sessions: ['weekly'],
    slot: 'exfoliate',
    topics: ['lacticAcid'],
    classes: ['aha', 'strongAcid'],
    concerns: { texture: 2, tone: 2, dryness: 1 },
    gentle: false,
    timesPerWeek: 2,
  },
  {
    id: 'fruit-acid-mask',
    step: 'Fruit acid mask',
    description:
      'On an evening without retinoid, leave a mask of malic, tartaric and citric acids on for ten minutes to brighten and even the tone; rinse well.',
    productType: 'AHA mask',
    estimatedTime: '10 min',
    sessions: ['weekly'],
    slot: 'exfoliate',
    topics: ['malicAcid', 'tartaricAcid', 'citricAcid'],
    classes: ['aha', 'strongAcid'],
    concerns: { tone: 2, glow: 2, texture: 1 },
    gentle: false,
    timesPerWeek: 1,
  },
  {
    id: 'salicylic-treatment',
    step: 'Salicylic acid treatment',
    description:
      'On an evening without retinoid, apply a 2% salicylic acid liquid to oily and breakout-prone areas; it clears out pores from within.',
    productType: 'BHA exfoliant',
    estimatedTime: '2 min',
    sessions: ['weekly'],
    slot: 'exfoliate',
    topics: ['salicylicAcid'],
    classes: ['bha', 'strongAcid', 'alcohol'],
    concerns: { breakouts: 3, oil: 3, texture: 1 },
    gentle: false,
    timesPerWeek: 3,
  },
  {
    id: 'hydrating-mask',
    step: 'Hydrating mask',
    description: 'Leave a hyaluronic acid mask on for fifteen minutes to plump and soothe the skin.',
    productType: 'Sheet or cream mask',
    estimatedTime: '15 min',
    sessions: ['weekly'],
    slot: 'mask',
    topics: ['hyaluronicAcid'],
    classes: [],
    concerns: { dryness: 2, glow: 2, darkCircles: 1 },
    gentle: true,
    timesPerWeek: 1,
  },
  {
    id: 'barrier-mask',
    step: 'Barrier repair mask',
    description:
      'Apply a thick layer of a ceramide cream as an overnight mask to calm irritation and repair the barrier.',
    productType: 'Overnight mask',
    estimatedTime: '5 min',
    sessions: ['weekly'],
    slot: 'mask',
    topics: ['ceramides'],
    classes: [],
    concerns: { barrier: 3, redness: 2, dryness: 2 },
    gentle: true,
    timesPerWeek: 2,
  },
  {
    id: 'facial-massage',
    step: 'Facial massage',
    description:
      'With a few drops of moisturiser, stroke with light pressure from the chin along the jaw to the ears and from the nose out over the cheekbones for five minutes; it eases puffiness and defines the contours.',
    productType: 'Massage tool or fingertips',
    estimatedTime: '5 min',
    sessions: ['weekly'],
    slot: 'massage',
    topics: ['facialMassage'],
    classes: [],
    concerns: { definition: 3, darkCircles: 1, glow: 1, eyes: 1 },
    gentle: true,
    timesPerWeek: 3,
  },
  // Professional treatments: suggestions to discuss with a board-certified dermatologist, adults only.
  {
    id: 'hydrafacial',
    step: 'Professional HydraFacial',
    description:
      'Consider a monthly HydraFacial with a licensed professional: it cleanses, exfoliates and hydrates in one session and helps with breakouts and congested pores.',
    productType: 'Professional treatment',
    estimatedTime: '45 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['hydraFacial'],
    classes: ['professional'],
    concerns: { breakouts: 2, texture: 2, oil: 1, glow: 2 },
    gentle: false,
    minAge: 18,
  },
  {
    id: 'microneedling',
    step: 'Professional microneedling',
    description:
      'Ask a dermatologist about a course of microneedling for enlarged pores, acne scars and uneven texture.',
    productType: 'Professional treatment',
    estimatedTime: '60 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['microneedling'],
    classes: ['professional'],
    concerns: { texture: 3, aging: 1 },
    gentle: false,
    minAge: 18,
  },
  {
    id: 'light-therapy',
    step: 'LED light therapy session',
    description:
      'Consider LED light therapy with a professional: blue light targets acne bacteria and red light calms redness and supports repair.',
    productType: 'Professional treatment',
    estimatedTime: '30 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['lightTherapy'],
    classes: ['professional'],
    concerns: { breakouts: 2, redness: 1, aging: 1 },
    gentle: false,
    minAge: 18,
  },
  {
    id: 'chemical-peel',
    step: 'Professional chemical peel',
    description: 'Ask a dermatologist about a superficial chemical peel to fade dark patches and even out the tone.',
    productType: 'Professional treatment',
    estimatedTime: '30 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['chemicalPeels'],
    classes: ['professional', 'peel', 'strongAcid'],
    concerns: { tone: 3, texture: 2 },
    gentle: false,
    minAge: 18,
    avoidForDeepTones: true,
  },
  {
    id: 'laser-resurfacing',
    step: 'Laser skin resurfacing consultation',
    description: 'Discuss fractional laser resurfacing with a dermatologist for deeper lines, sun damage and scars.',
    productType: 'Professional treatment',
    estimatedTime: '60 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['laserSkinResurfacing'],
    classes: ['professional', 'laser'],
    concerns: { aging: 3, tone: 2, texture: 2 },
    gentle: false,
    minAge: 18,
    avoidForDeepTones: true,
  },
  {
    id: 'botox',
    step: 'Botox consultation',
    description: 'If expression lines bother you, discuss botulinum toxin with a board-certified dermatologist.',
    productType: 'Injectable treatment',
    estimatedTime: '30 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['botox'],
    classes: ['professional', 'injectable'],
    concerns: { aging: 3 },
    gentle: false,
    minAge: 25,
  },
  {
    id: 'dermal-fillers',
    step: 'Dermal filler consultation',
    description:
      'For more lip volume or cheek and jaw contour, discuss hyaluronic acid fillers with a board-certified professional.',
    productType: 'Injectable treatment',
    estimatedTime: '45 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['dermalFillters'],
    classes: ['professional', 'injectable'],
    concerns: { lips: 3, definition: 2 },
    gentle: false,
    minAge: 21,
  },
  {
    id: 'skin-lift',
    step: 'Radio-frequency skin tightening',
    description: 'Ask a dermatologist about non-invasive radio-frequency tightening to firm the jawline and cheeks.',
    productType: 'Professional treatment',
    estimatedTime: '60 min',
    sessions: ['weekly'],
    slot: 'professional',
    topics: ['skinLift'],
    classes: ['professional'],
    concerns: { definition: 3, aging: 2 },
    gentle: false,
    minAge: 30,
  },
];

/**
 * Built once when the module loads, so entries added to the array afterwards would not be found.
 * It holds the same objects as the array, which matters to the composer's fit lookup, as that goes
 * by identity.
 */
const BY_ID = new Map(KNOWLEDGE.map((entry) => [entry.id, entry]));
/**
 * Leads from a title to an id, not straight to the entry, so that the id stays the one key for
 * entries. If two entries shared a title, the later one would replace the earlier here.
 */
const ID_OF_STEP = new Map(KNOWLEDGE.map((entry) => [entry.step, entry.id]));

/** The entry of the given id. */
export function entryById(id: string): Entry | undefined {
  // An unknown id gives undefined, so callers have to handle that case. The result is the shared
  // entry itself; changing it would affect later routines.
  return BY_ID.get(id);
}

/**
 * The entry a composed routine's step was written from. A routine's steps carry their text alone (the
 * app stores them so), so a routine read back is matched on that text once, here, and by id from then on.
 */
export function entryForStep(step: string): Entry | undefined {
  // For example, 'Retinol serum' gives 'retinol', which then gives the entry. Case and spacing
  // must match exactly.
  const id = ID_OF_STEP.get(step);
  // A title that matches no entry, such as one whose wording has changed since the routine was
  // stored, ends in undefined instead of an error.
  return id === undefined ? undefined : BY_ID.get(id);
}
