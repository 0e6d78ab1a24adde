/*
 * Turns a skin evaluation and a stored profile into a routine of morning, evening and weekly
 * steps. Scores and answers are first summed into one number per concern, with a record of which
 * source raised what. Entries of the knowledge base that the rules allow for the profile are then
 * ranked by how well their weights match those numbers, and picked into three plans under step
 * budgets, slot limits and compatibility checks. The evening must be planned before the weekly
 * session, because a retinoid picked there restricts the exfoliants. Finally the picks are sorted
 * into order of use and written out as steps, with the recorded sources supplying the sentence
 * that explains each choice.
 */
import { randomUUID } from 'node:crypto';
import type { ProfileOption, Routine, RoutineStep } from 'nelva-contract';
import { KNOWLEDGE, SLOT_ORDER, type Concern, type Entry, type Session, type Slot } from './knowledge';
import { gentleCareAnswer, readProfile, STEPS_PER_SESSION, WEEKLY_STEPS, type Profile } from './profile';
import { allowedFor, cautionsFor, compatible, isProcedure } from './rules';

export type { Routine, RoutineStep };

/**
 * Zero means no need; add skips zero and negative parts, so values built from emptyNeeds only
 * grow. There is no upper limit, since several sources can raise the same concern.
 */
type Needs = Record<Concern, number>;

/** Which concerns a weak score of each feature raises; unknown features are matched by their name. */
const FEATURE_CONCERNS: [RegExp, Partial<Needs>][] = [
  [/clarity|texture|pore|acne|blemish/i, { texture: 1, breakouts: 0.5 }],
  [/tone|even|redness|pigment/i, { tone: 1, redness: 0.6 }],
  [/under.?eye|dark.?circle/i, { darkCircles: 1 }],
  [/jaw|chin|contour|cheek/i, { definition: 1 }],
  [/lip/i, { lips: 1 }],
  [/eye/i, { eyes: 1, darkCircles: 0.3 }],
  [/symmetry|proportion|harmony/i, { definition: 0.4, glow: 0.4 }],
  [/skin|hydrat|glow/i, { glow: 0.6, dryness: 0.3 }],
];

/**
 * The Record type makes the compiler demand a line here for each goal the contract offers. Goals
 * add up: 'Brighter complexion' with 'Better skin tone balance' raises tone by 1.5 + 2 = 3.5.
 */
const GOAL_NEEDS: Record<ProfileOption<'beautyGoals'>, Partial<Needs>> = {
  'Smoother skin': { texture: 2 },
  'Brighter complexion': { tone: 1.5, glow: 1.5 },
  'Fewer breakouts': { breakouts: 2.5 },
  'Better skin tone balance': { tone: 2 },
  'Reduced oiliness': { oil: 2 },
  'Reduced dryness/flakiness': { dryness: 2, barrier: 1 },
  'Fewer wrinkles or fine lines': { aging: 2.5 },
  'More jawline/cheek definition': { definition: 2.5 },
  'Fuller lips': { lips: 2.5 },
  'Reduce dark circles or puffiness': { darkCircles: 2.5 },
  'Just want to look hotter overall': { glow: 1.5, texture: 0.5, definition: 0.5 },
};

const CONCERN_LABELS: Record<Concern, string> = {
  breakouts: 'Clearer skin',
  oil: 'Oil balance',
  texture: 'Smoother texture',
  tone: 'Even tone',
  redness: 'Calmer skin',
  darkCircles: 'Brighter under-eyes',
  dryness: 'Deep hydration',
  barrier: 'Barrier repair',
  aging: 'Firmness and fine lines',
  definition: 'Sculpted contours',
  lips: 'Softer, fuller lips',
  eyes: 'Brighter eyes',
  glow: 'Healthy glow',
};

/**
 * Returns a new object per call because add changes it in place; needs and requested must not
 * share one. The key order also matters a little: concerns with equal needs keep it when
 * composeRoutine picks the focus.
 */
function emptyNeeds(): Needs {
  return {
    breakouts: 0,
    oil: 0,
    texture: 0,
    tone: 0,
    redness: 0,
    darkCircles: 0,
    dryness: 0,
    barrier: 0,
    aging: 0,
    definition: 0,
    lips: 0,
    eyes: 0,
    glow: 0,
  };
}

/** What in the request raised a need: a feature's score or one of the profile's answers. */
type Source = { score: { feature: string; value: number } } | { answer: string };

interface Reason {
  source: Source;
  /**
   * Holds just the parts above zero, already multiplied by the weight, so whyFor can compare
   * reasons directly.
   */
  adds: Partial<Needs>;
}

/** The needs and, for every part of them, the score or answer it came from. */
interface Assessment {
  /**
   * Includes the baseline glow that no score or answer asked for. Choosing entries uses this
   * total; explaining them uses requested.
   */
  needs: Needs;
  /** The part of the needs that some score or answer raised. */
  requested: Needs;
  reasons: Reason[];
}

/**
 * A missing source marks a baseline: it counts in needs but stays out of requested and reasons, so
 * no sentence can claim the user asked for it.
 */
function add(assessment: Assessment, source: Source | undefined, extra: Partial<Needs>, weight = 1): void {
  const adds: Partial<Needs> = {};
  for (const [key, value] of Object.entries(extra) as [Concern, number][]) {
    if (value * weight <= 0) continue;
    assessment.needs[key] += value * weight;
    if (source) assessment.requested[key] += value * weight;
    adds[key] = value * weight;
  }
  // The reason is stored even if adds stayed empty, as for a score of 9. whyFor filters on the
  // concern's part, so such a reason is not named.
  if (source) assessment.reasons.push({ source, adds });
}

interface ScoredFeature {
  key: string;
  score: number;
}

/** Features with a numeric score, weakest first; anything malformed is skipped. */
export function weakestFeatures(evaluation: Record<string, unknown>): ScoredFeature[] {
  const features: ScoredFeature[] = [];
  for (const [key, value] of Object.entries(evaluation)) {
    if (key === 'summary' || typeof value !== 'object' || value === null) continue;
    const score = (value as { score?: unknown }).score;
    // Numeric strings count too, so '6.5' becomes 6.5. Other types become NaN and drop out at the
    // finite check, which also stops NaN from spreading through the sums.
    const number = typeof score === 'number' ? score : typeof score === 'string' ? Number(score) : NaN;
    if (Number.isFinite(number)) features.push({ key, score: Math.min(10, Math.max(0, number)) });
  }
  // Equal scores are ordered by name, so the ranks that assess emphasises do not depend on the key
  // order of the evaluation.
  return features.sort((a, b) => a.score - b.score || a.key.localeCompare(b.key));
}

/** How a sentence names an answer the user gave, by its field. */
const ANSWER_PHRASES = {
  beautyGoals: 'you chose',
  skinConditions: 'you have',
  skinType: 'your skin type is',
  age: 'your age is',
  sunHabits: 'you said you wear it',
} as const;

function answerPhrase(field: keyof typeof ANSWER_PHRASES, option: string): string {
  return `${ANSWER_PHRASES[field]} '${option}'`;
}

const SKIN_TYPE_NEEDS: Partial<Record<NonNullable<Profile['skinType']>, Partial<Needs>>> = {
  oily: { oil: 2, breakouts: 0.5 },
  dry: { dryness: 2, barrier: 1 },
  combination: { oil: 1, dryness: 0.5 },
  sensitive: { barrier: 1.5, redness: 0.5 },
};

const CONDITION_NEEDS: Partial<Record<ProfileOption<'skinConditions'>, Partial<Needs>>> = {
  Acne: { breakouts: 3, oil: 0.5 },
  Hyperpigmentation: { tone: 3 },
  Rosacea: { redness: 3, barrier: 1 },
  Eczema: { barrier: 3, dryness: 1.5 },
  Psoriasis: { barrier: 2, dryness: 2 },
  'Sensitive skin': { barrier: 1.5, redness: 0.5 },
};

function assess(features: ScoredFeature[], profile: Profile): Assessment {
  const assessment: Assessment = { needs: emptyNeeds(), requested: emptyNeeds(), reasons: [] };
  // A little glow for everyone, so that an all-round good result still gets a full routine.
  add(assessment, undefined, { glow: 0.3 });
  features.forEach((feature, rank) => {
    // A score of 8.5 or more raises nothing, 6 gives a weakness of 1 and 0 gives 3.4. The three
    // weakest features count half as much again: skinClarity at 5 in first place gives 1.4 × 1.5 =
    // 2.1, hence texture 2.1 and breakouts 1.05.
    const weakness = Math.max(0, 8.5 - feature.score) / 2.5;
    const emphasis = rank < 3 ? 1.5 : 1;
    // The first matching pattern wins, so specific ones must stay above general ones: 'skinTone'
    // has to meet the tone pattern before the skin one, and 'underEye' the dark circle pattern
    // before the plain eye one.
    const match = FEATURE_CONCERNS.find(([pattern]) => pattern.test(feature.key));
    if (match)
      add(assessment, { score: { feature: feature.key, value: feature.score } }, match[1], weakness * emphasis);
  });
  const { answers } = profile;
  for (const goal of answers.beautyGoals)
    add(assessment, { answer: answerPhrase('beautyGoals', goal) }, GOAL_NEEDS[goal]);
  // Walks the table instead of the answers, so a condition listed twice counts once and one
  // without a line in the table adds nothing.
  for (const [condition, extra] of Object.entries(CONDITION_NEEDS) as [
    ProfileOption<'skinConditions'>,
    Partial<Needs>,
  ][]) {
    if (answers.skinConditions.includes(condition))
      add(assessment, { answer: answerPhrase('skinConditions', condition) }, extra);
  }
  const typeNeeds = profile.skinType && SKIN_TYPE_NEEDS[profile.skinType];
  // Needs the original answer as well as the parsed type, because the reason quotes the user's own
  // option.
  if (typeNeeds && answers.skinType) add(assessment, { answer: answerPhrase('skinType', answers.skinType) }, typeNeeds);
  const age = profile.minAge;
  if (age !== undefined) {
    // A number stored in place of an age band is named as it came.
    const told = answers.age ? answerPhrase('age', answers.age) : `${ANSWER_PHRASES.age} ${age}`;
    // Under 25 the amount is 0, which add skips, so age raises no need and is not named as a
    // reason.
    add(assessment, { answer: told }, { aging: age >= 45 ? 2.5 : age >= 35 ? 1.5 : age >= 25 ? 0.5 : 0 });
  }
  return assessment;
}

// Read once: fit runs for every candidate of every slot.
const CONCERNS_OF = new Map(KNOWLEDGE.map((entry) => [entry, Object.entries(entry.concerns) as [Concern, number][]]));

/**
 * Sums weight times need over the entry's concerns. Dry skin alone gives dryness 2, barrier 1 and
 * the baseline glow 0.3, so the gentle cleanser scores 1×2 + 2×1 + 1×0.3 = 4.3 and the gel
 * cleanser 0. The lookup is by object identity: a copied entry would score 0.
 */
function fit(entry: Entry, needs: Needs): number {
  let total = 0;
  for (const [concern, weight] of CONCERNS_OF.get(entry) ?? []) total += weight * needs[concern];
  return total;
}

/**
 * A slot left out of a session's table has a limit of zero, so its entries cannot be taken in that
 * session.
 */
const DAILY_SLOT_LIMITS: Partial<Record<Slot, number>> = {
  cleanse: 1,
  treat: 2,
  eye: 1,
  moisturize: 1,
  protect: 1,
  lips: 1,
};
const WEEKLY_SLOT_LIMITS: Partial<Record<Slot, number>> = { exfoliate: 1, mask: 1, massage: 1, professional: 1 };

/**
 * Collects one session's entries in the order they were chosen, which is by priority and not by
 * use. Adding through take keeps the budget, slot limits and compatibility intact.
 */
class SessionPlan {
  readonly picked: Entry[] = [];

  constructor(
    readonly session: Session,
    readonly budget: number,
    private readonly limits: Partial<Record<Slot, number>>,
  ) {}

  canTake(entry: Entry): boolean {
    if (this.picked.length >= this.budget || this.picked.includes(entry)) return false;
    if (this.picked.some((p) => p.id === entry.id)) return false;
    const inSlot = this.picked.filter((p) => p.slot === entry.slot).length;
    if (inSlot >= (this.limits[entry.slot] ?? 0)) return false;
    // The new entry must get along with everything already picked, so earlier picks narrow later
    // ones. An empty plan passes.
    return this.picked.every((p) => compatible(p, entry));
  }

  /**
   * Checks again on its own, so callers may pass undefined or an entry that no longer fits; the
   * plan then stays as it was.
   */
  take(entry: Entry | undefined): boolean {
    if (!entry || !this.canTake(entry)) return false;
    this.picked.push(entry);
    return true;
  }

  ordered(): Entry[] {
    // Sorts a copy, leaving the picking order alone. The sort is stable, so two treatments keep
    // the order in which they were chosen.
    return [...this.picked].sort((a, b) => SLOT_ORDER.indexOf(a.slot) - SLOT_ORDER.indexOf(b.slot));
  }
}

function best(candidates: Entry[], needs: Needs, filter: (entry: Entry) => boolean): Entry | undefined {
  let winner: Entry | undefined;
  // Starting below any real fit lets an entry with a fit of 0 win, so a basic slot such as
  // cleansing is filled even when no need points to it.
  let winnerFit = -Infinity;
  for (const entry of candidates) {
    if (!filter(entry)) continue;
    const value = fit(entry, needs);
    // Ties keep the knowledge base's order, which lists the milder choice first.
    if (value > winnerFit) {
      winner = entry;
      winnerFit = value;
    }
  }
  return winner;
}

function frequencyText(times: number): string {
  return times === 1 ? 'Once a week' : `${times} times a week`;
}

/** The key display rule in lower case: "skinClarity" reads "skin clarity". */
function featureLabel(key: string): string {
  return key
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .toLowerCase();
}

const CONCERN_PHRASES: Record<Concern, string> = {
  breakouts: 'breakouts',
  oil: 'oiliness',
  texture: 'smoother texture',
  tone: 'an even tone',
  redness: 'redness',
  darkCircles: 'dark circles',
  dryness: 'dryness',
  barrier: 'a stronger skin barrier',
  aging: 'fine lines and firmness',
  definition: 'jawline and cheek definition',
  lips: 'softer, fuller lips',
  eyes: 'brighter eyes',
  glow: 'a healthy glow',
};

const SLOT_NAMES: Record<Slot, string> = {
  cleanse: 'cleansing',
  treat: 'treatment',
  eye: 'eye care',
  moisturize: 'moisturizing',
  protect: 'sun protection',
  lips: 'lip care',
  exfoliate: 'exfoliation',
  mask: 'mask',
  massage: 'massage',
  professional: 'professional care',
};

/** With less fit than this from the request's scores and answers in any one concern, an entry only fills its slot. */
const CHOSEN_BY = 0.5;

function describeSource(source: Source): string {
  return 'score' in source
    ? `your ${featureLabel(source.score.feature)} is ${source.score.value} of 10`
    : source.answer;
}

function sunscreenWhy(entry: Entry, profile: Profile): string {
  let why = 'Every morning ends with sunscreen, whatever the scan shows';
  // The mineral clause needs both a gentle entry and an answer that explains it; otherwise the
  // sentence goes on without it.
  const gentle = entry.gentle ? gentleCareAnswer(profile) : undefined;
  if (gentle) why += `: a mineral one, as ${answerPhrase(gentle.field, gentle.option)}`;
  if (profile.answers.sunHabits) why += `; ${answerPhrase('sunHabits', profile.answers.sunHabits)}`;
  return why;
}

/** One sentence naming the scores and answers of this request that chose the entry. */
function whyFor(entry: Entry, assessment: Assessment, profile: Profile): string {
  // Sunscreen is placed without regard to fit, so explaining it by a concern would misstate why it
  // is there.
  if (entry.classes.includes('sunscreen')) return sunscreenWhy(entry, profile);
  let concern: Concern | undefined;
  let strongest = 0;
  for (const [c, weight] of CONCERNS_OF.get(entry) ?? []) {
    // Compares single concerns, not the total fit, and takes requested so the baseline glow is not
    // credited to the user. On a tie the concern listed first in the entry stays.
    if (weight * assessment.requested[c] > strongest) {
      concern = c;
      strongest = weight * assessment.requested[c];
    }
  }
  if (!concern || strongest < CHOSEN_BY) {
    return entry.slot === 'cleanse' || entry.slot === 'moisturize'
      ? `Fills the ${SLOT_NAMES[entry.slot]} step every routine has; nothing in this scan or your answers called for more than the basics`
      : `Fills a free ${SLOT_NAMES[entry.slot]} slot; nothing in this scan or your answers called for it in particular`;
  }
  const key = concern;
  const ranked = assessment.reasons
    .filter((r) => (r.adds[key] ?? 0) > 0)
    .sort((a, b) => (b.adds[key] ?? 0) - (a.adds[key] ?? 0));
  // The list cannot be empty here: a requested amount above zero was added by a call to add that
  // also stored a reason with that part.
  const top = ranked[0].adds[key] ?? 0;
  // The strongest reason, and a second one that weighed at least 40% as much.
  const named = ranked.slice(0, 2).filter((r) => (r.adds[key] ?? 0) >= 0.4 * top);
  // With 'Acne' (3) and 'Fewer breakouts' (2.5), adapalene reads "For breakouts: you have 'Acne'
  // and you chose 'Fewer breakouts'". A clarity score adding 1.05 would go unnamed beside 'Acne',
  // as it is below 0.4 × 3 = 1.2.
  return `For ${CONCERN_PHRASES[key]}: ${named.map((r) => describeSource(r.source)).join(' and ')}`;
}

function toStep(entry: Entry, session: Session, assessment: Assessment, profile: Profile): RoutineStep {
  const step: RoutineStep = {
    step: entry.step,
    description: entry.description,
    productType: entry.productType,
    estimatedTime: entry.estimatedTime,
    topics: entry.topics,
  };
  // Daily steps carry no frequency. Procedures get a fixed phrase, since a number per week would
  // mislead; other weekly entries without a count are shown as once a week.
  if (session === 'weekly')
    step.frequency = isProcedure(entry) ? 'When you can; not weekly' : frequencyText(entry.timesPerWeek ?? 1);
  step.why = whyFor(entry, assessment, profile);
  const cautions = cautionsFor(entry, profile);
  if (cautions.length > 0) step.cautions = cautions;
  return step;
}

/**
 * Fills the plan by priority: sunscreen in the morning, a cleanser, a moisturiser or one strong
 * treatment, then further treatments while room and need last. The plan may end below its budget.
 */
function planDaily(session: 'morning' | 'evening', candidates: Entry[], needs: Needs, budget: number): SessionPlan {
  const plan = new SessionPlan(session, budget, DAILY_SLOT_LIMITS);
  const here = candidates.filter((e) => e.sessions.includes(session));
  // Asks the plan at the moment of filtering, so the result reflects the picks made up to then.
  const inSlot = (slot: Slot) => (e: Entry) => e.slot === slot && plan.canTake(e);

  if (session === 'morning') {
    // Sunscreen every morning, whatever else is left out; reactive skin is left only the mineral one.
    const sunscreens = here.filter((e) => e.classes.includes('sunscreen'));
    // Takes the first sunscreen not marked gentle and falls back to whatever is left. It goes
    // first so that neither the budget nor a clash with another pick can push it out.
    plan.take(sunscreens.find((e) => !e.gentle) ?? sunscreens[0]);
  }
  plan.take(best(here, needs, inSlot('cleanse')));
  // A function, not a value, because each pick changes what the plan can still take. Treatments,
  // eye care and lip care compete here on fit alone.
  const treatments = () => best(here, needs, (e) => ['treat', 'eye', 'lips'].includes(e.slot) && plan.canTake(e));
  const moisturizer = best(here, needs, inSlot('moisturize'));
  // With room for one more step only, a treatment that answers a real need beats a moisturiser.
  const strongTreatment = treatments();
  // With 'Acne' as the only answer (breakouts 3, oil 0.5, glow 0.3), adapalene scores 9 and the
  // gel moisturiser 0.8, so in an evening with one place left adapalene gets it.
  if (
    plan.picked.length + 1 === budget &&
    strongTreatment &&
    fit(strongTreatment, needs) > 4 &&
    (moisturizer ? fit(moisturizer, needs) : 0) < 3
  ) {
    plan.take(strongTreatment);
  } else {
    plan.take(moisturizer);
  }
  while (plan.picked.length < budget) {
    const next = treatments();
    // Stops at the first best candidate with a fit below 1, as the rest cannot score higher. A
    // candidate that passes has been cleared by canTake, so each turn adds a pick and the loop
    // ends.
    if (!next || fit(next, needs) < 1) break;
    plan.take(next);
  }
  return plan;
}

/**
 * Goes through the entries from best fit down and takes what the limits allow. With 'Acne' alone
 * the salicylic treatment scores 3×3 + 3×0.5 = 10.5, yet it is passed over when the evening has a
 * retinoid, as it is meant for three times a week.
 */
function planWeekly(candidates: Entry[], needs: Needs, budget: number, hasRetinoidEvening: boolean): SessionPlan {
  const plan = new SessionPlan('weekly', budget, WEEKLY_SLOT_LIMITS);
  const here = candidates.filter((e) => e.sessions.includes('weekly'));
  const ranked = [...here].sort((a, b) => fit(b, needs) - fit(a, needs));
  for (const entry of ranked) {
    if (plan.picked.length >= budget) break;
    const value = fit(entry, needs);
    // A procedure is only worth suggesting for a marked need.
    if (isProcedure(entry) ? value < 6 : value < 1) continue;
    // Acid nights replace retinoid nights; keep them to two when a retinoid is in use.
    if (hasRetinoidEvening && entry.slot === 'exfoliate' && (entry.timesPerWeek ?? 1) > 2) continue;
    // May refuse, for instance when a better entry already holds the slot; the loop then moves on
    // to the next one.
    plan.take(entry);
  }
  return plan;
}

/**
 * Replaces the clock and the id source, so a caller can get a routine with a known id and
 * timestamp.
 */
export interface ComposeOptions {
  now?: () => number;
  newId?: () => string;
}

/** Writes a routine from an evaluation and a stored profile (either may be incomplete or odd). */
export function composeRoutine(
  evaluation: Record<string, unknown>,
  rawProfile: Record<string, unknown> | undefined,
  options: ComposeOptions = {},
): Routine {
  const profile = readProfile(rawProfile);
  const features = weakestFeatures(evaluation);
  const assessment = assess(features, profile);
  const { needs } = assessment;
  // Filters before any scoring, so a high need cannot bring back an entry the rules exclude.
  const candidates = KNOWLEDGE.filter((entry) => allowedFor(entry, profile));
  const budget = STEPS_PER_SESSION[profile.time];

  const morning = planDaily('morning', candidates, needs, budget);
  const evening = planDaily('evening', candidates, needs, budget);
  const hasRetinoid = evening.picked.some((e) => e.classes.includes('retinoid'));
  const weekly = planWeekly(candidates, needs, WEEKLY_STEPS[profile.time], hasRetinoid);

  const top = (Object.entries(needs) as [Concern, number][])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([concern]) => CONCERN_LABELS[concern]);
  // With 'Acne' alone the top two are breakouts and oil, giving the focus 'Clearer skin & oil
  // balance' and the name 'Clearer Skin Routine'.
  const focus = top.length > 1 ? `${top[0]} & ${top[1].toLowerCase()}` : top[0];
  const name = `${top[0].replace(/\b\w/g, (c) => c.toUpperCase())} Routine`;

  return {
    routineId: (options.newId ?? randomUUID)(),
    createdAt: (options.now ?? Date.now)(),
    name,
    routineSummary: { focus, name, basedOn: features.slice(0, 3).map((f) => f.key) },
    morningRoutine: morning.ordered().map((e) => toStep(e, 'morning', assessment, profile)),
    eveningRoutine: evening.ordered().map((e) => toStep(e, 'evening', assessment, profile)),
    weeklySuggestions: weekly.ordered().map((e) => toStep(e, 'weekly', assessment, profile)),
  };
}
