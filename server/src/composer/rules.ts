// The dermatological ground rules. The composer chooses only what they allow, and the tests check
// every routine it makes against them.
import { entryForStep, type Entry, type IngredientClass, type Session } from './knowledge';
import { needsGentleCare, STEPS_PER_SESSION, WEEKLY_STEPS, type Profile } from './profile';

/**
 * Tried against the profile's own-word allergies, which arrive in lower case; the patterns have no
 * i flag, so capitals would not match. Each row is tried, so "perfume and alcohol" reaches both
 * the fragrance and the alcohol class. The \b marks keep short names from matching inside other
 * words: "vitamin acid" does not count as vitamin a.
 */
const ALLERGY_CLASSES: [RegExp, IngredientClass[]][] = [
  [/retino|vitamin a\b|tretinoin|adapalene/, ['retinoid']],
  [/fragrance|perfume|parfum/, ['fragrance']],
  [/essential oil/, ['essentialOil']],
  [/alcohol/, ['alcohol']],
  [/paraben/, ['paraben']],
  [/sulfate|sulphate/, ['sulfate']],
  [/benzoyl/, ['benzoylPeroxide']],
  [/salicyl|\bbha/, ['bha']],
  [/\baha|glycolic|lactic|fruit acid|malic|tartaric|citric/, ['aha']],
  [/vitamin c|ascorbic/, ['vitaminC']],
];

/**
 * Drops spaces, digits, hyphens and every letter outside a to z, so "Tea-Tree oil" and "tea tree
 * oil" both become "teatreeoil". A text in another script becomes empty.
 */
const letters = (s: string) => s.toLowerCase().replace(/[^a-z]/g, '');

/** Whether the entry holds anything the profile lists as an allergy, by class or by name. */
export function triggersAllergy(entry: Entry, profile: Profile): boolean {
  if (profile.allergyClasses.some((c) => entry.classes.includes(c))) return true;
  // The user's own words are matched against what each entry holds and is called.
  for (const allergy of profile.allergies) {
    for (const [pattern, classes] of ALLERGY_CLASSES) {
      // Both halves must hold: a text that fits a pattern while the entry lacks the class falls
      // through to the name comparison below.
      if (pattern.test(allergy) && classes.some((c) => entry.classes.includes(c))) return true;
    }
    const name = letters(allergy);
    // The four-letter minimum matters because every string includes the empty one: without it, an
    // allergy with no Latin letters would block every entry. The match runs one way, the entry's
    // text must contain the whole allergy: "aloe vera" is found in "Aloe vera gel", but not the
    // reverse.
    if (name.length >= 4 && [entry.step, ...entry.topics].some((t) => letters(t).includes(name))) return true;
  }
  // Alcohol dries and stings; with allergies unknown it is left out as a precaution.
  return profile.allergiesUnknown && entry.classes.includes('alcohol');
}

const HARSH: IngredientClass[] = ['strongAcid', 'scrub', 'peel'];
/** Ingredients that act on the skin and can irritate it when new. */
const ACTIVES: IngredientClass[] = ['retinoid', 'aha', 'bha', 'benzoylPeroxide', 'vitaminC', 'azelaicAcid'];
/** Left out while pregnant, breastfeeding or trying. */
const NOT_IN_PREGNANCY: IngredientClass[] = ['retinoid', 'injectable'];
/**
 * Lists only the partners of a retinoid; compatible tries both orders, so the pairs need no mirror
 * entry.
 */
const RETINOID_CLASHES: IngredientClass[] = ['benzoylPeroxide', 'aha', 'bha'];
const EXFOLIANTS: IngredientClass[] = ['aha', 'bha', 'scrub', 'peel'];

/**
 * Procedures follow their own path: they need a known adult age, but carry no patch-test lines and
 * are exempt from the weekly-only rule and the weekly count for exfoliants.
 */
export function isProcedure(entry: Entry): boolean {
  return entry.classes.includes('professional') || entry.classes.includes('injectable');
}

/**
 * routineViolations looks for these texts by exact equality, so a step carrying an older or edited
 * wording is reported as lacking its line.
 */
export const CAUTIONS = {
  clinician:
    'As you are pregnant, breastfeeding or trying, ask your doctor, midwife or pharmacist before starting this.',
  patchTest:
    'New to your skin: patch-test it first on a small spot along the jaw for two days, and leave it out if the spot reddens, itches or stings.',
  slowStart: 'Start every other evening for the first two weeks, then every evening if your skin stays calm.',
} as const;

/** The safety lines a step made from the entry must carry, in the order they are read. */
export function cautionsFor(entry: Entry, profile: Profile): string[] {
  const lines: string[] = [];
  const actives = entry.classes.filter((c) => ACTIVES.includes(c));
  // Comes before the early return for procedures, so a procedure still carries this line when the
  // profile is pregnant.
  if (profile.pregnant && (actives.length > 0 || isProcedure(entry))) lines.push(CAUTIONS.clinician);
  // A professional tests the skin before a procedure; at home only what the user has not used yet.
  if (isProcedure(entry)) return lines;
  // An entry with retinoid and vitaminC, for a user whose inUse holds only vitaminC, leaves fresh
  // = ['retinoid'] and gets both the patch test and the slow start. With both in use it gets
  // neither.
  const fresh = actives.filter((c) => !profile.inUse.includes(c));
  if (fresh.length > 0) lines.push(CAUTIONS.patchTest);
  if (fresh.includes('retinoid')) lines.push(CAUTIONS.slowStart);
  return lines;
}

/** Whether the entry may be suggested at all for this profile. */
export function allowedFor(entry: Entry, profile: Profile): boolean {
  if (triggersAllergy(entry, profile)) return false;
  if (profile.pregnant && entry.classes.some((c) => NOT_IN_PREGNANCY.includes(c))) return false;
  // Two separate demands: the entry must be marked gentle, and even then one HARSH class rules it
  // out.
  if (needsGentleCare(profile) && (!entry.gentle || entry.classes.some((c) => HARSH.includes(c)))) return false;
  // An unknown age counts against a procedure. minAge is the lower bound of the age band, so
  // someone in 25–34 is refused a procedure with a minimum of 30, whatever their exact age.
  // Without its own minimum, 18 applies.
  if (isProcedure(entry) && (profile.minor || profile.minAge === undefined || profile.minAge < (entry.minAge ?? 18)))
    return false;
  if (entry.minAge !== undefined && profile.minAge !== undefined && profile.minAge < entry.minAge) return false;
  if (entry.avoidForDeepTones && profile.deepTone) return false;
  return true;
}

/** Whether two entries may share one session. */
export function compatible(a: Entry, b: Entry): boolean {
  // Looks in one direction only, retinoid in x and partner in y, hence the two calls below.
  const clash = (x: Entry, y: Entry) =>
    x.classes.includes('retinoid') && y.classes.some((c) => RETINOID_CLASHES.includes(c));
  return !clash(a, b) && !clash(b, a);
}

/**
 * Fields are unknown because routineViolations checks their types at run time instead of relying
 * on the caller.
 */
export interface StepLike {
  step?: unknown;
  description?: unknown;
  productType?: unknown;
  estimatedTime?: unknown;
  cautions?: unknown;
}

export interface RoutineLike {
  morningRoutine: StepLike[];
  eveningRoutine: StepLike[];
  weeklySuggestions: StepLike[];
}

const LISTS: [Session, keyof RoutineLike][] = [
  ['morning', 'morningRoutine'],
  ['evening', 'eveningRoutine'],
  ['weekly', 'weeklySuggestions'],
];

/** Every broken rule, in words; an empty list for a sound routine. */
export function routineViolations(routine: RoutineLike, profile: Profile): string[] {
  // Problems are collected rather than thrown, so one call reports them all. The first pass checks
  // each step's form and resolves it to an entry; the later checks read only the entries gathered
  // in sessions.
  const problems: string[] = [];
  const sessions: Record<Session, Entry[]> = { morning: [], evening: [], weekly: [] };

  for (const [session, key] of LISTS) {
    const list = routine[key];
    if (!Array.isArray(list)) {
      problems.push(`${key} is not a list`);
      // The session stays empty, so a missing morning list is also reported as having no
      // sunscreen.
      continue;
    }
    const seen = new Set<string>();
    for (const step of list) {
      const fields = [step.step, step.description, step.productType, step.estimatedTime];
      if (!fields.every((f) => typeof f === 'string' && f.trim() !== '')) {
        problems.push(`${key}: a step lacks step, description, productType or estimatedTime`);
        continue;
      }
      const text = step.step as string;
      // The set is new for each list, so the same step may stand in both morning and evening. A
      // repeated step is reported but still gathered, and so counts towards the step limit.
      if (seen.has(text)) problems.push(`${key}: "${text}" appears twice`);
      seen.add(text);
      const entry = entryForStep(text);
      if (!entry) {
        problems.push(`${key}: "${text}" is not from the knowledge base`);
        continue;
      }
      if (!entry.sessions.includes(session)) problems.push(`${key}: "${text}" does not belong in the ${session}`);
      // Anything but an array counts as no cautions, which reports each required line. Extra lines
      // are accepted.
      const lines = Array.isArray(step.cautions) ? (step.cautions as unknown[]) : [];
      for (const line of cautionsFor(entry, profile)) {
        if (!lines.includes(line)) problems.push(`${key}: "${text}" lacks the line "${line}"`);
      }
      sessions[session].push(entry);
    }
  }

  for (const [session, key] of LISTS) {
    const entries = sessions[session];
    for (const entry of entries) {
      if (triggersAllergy(entry, profile)) problems.push(`${key}: "${entry.step}" holds an allergen of the profile`);
      // The filter yields nothing unless the profile is pregnant. The message knows two classes
      // only: another one added to NOT_IN_PREGNANCY would be worded as an injectable.
      for (const cls of entry.classes.filter((c) => profile.pregnant && NOT_IN_PREGNANCY.includes(c))) {
        problems.push(
          `${key}: "${entry.step}" is ${cls === 'retinoid' ? 'a retinoid' : 'an injectable'}, left out while pregnant, breastfeeding or trying`,
        );
      }
      if (needsGentleCare(profile) && entry.classes.some((c) => HARSH.includes(c))) {
        problems.push(`${key}: "${entry.step}" is too harsh for sensitive skin`);
      }
      if (isProcedure(entry) && (profile.minor || profile.minAge === undefined)) {
        problems.push(`${key}: "${entry.step}" is a procedure for an underage or unknown age`);
      }
      if (entry.avoidForDeepTones && profile.deepTone)
        problems.push(`${key}: "${entry.step}" risks scarring deep skin tones`);
      if (entry.classes.includes('vitaminC') && session !== 'morning')
        problems.push(`${key}: vitamin C belongs in the morning`);
      if (entry.classes.includes('retinoid') && session !== 'evening')
        problems.push(`${key}: retinoids belong in the evening`);
      if (!isProcedure(entry) && entry.classes.some((c) => EXFOLIANTS.includes(c)) && session !== 'weekly') {
        problems.push(`${key}: "${entry.step}" exfoliates and belongs in the weekly care`);
      }
    }
    for (let i = 0; i < entries.length; i++) {
      // Starting at i + 1 compares each pair once and no entry with itself.
      for (let j = i + 1; j < entries.length; j++) {
        if (!compatible(entries[i], entries[j])) {
          problems.push(`${key}: "${entries[i].step}" and "${entries[j].step}" must not share a session`);
        }
      }
    }
  }

  // Adds up frequencies, not steps: an entry without timesPerWeek counts once. Two entries at 2
  // and unset give 3 and pass; two at 2 each give 4 and are reported.
  const exfoliationsPerWeek = sessions.weekly
    .filter((e) => !isProcedure(e) && e.classes.some((c) => EXFOLIANTS.includes(c)))
    .reduce((sum, e) => sum + (e.timesPerWeek ?? 1), 0);
  if (exfoliationsPerWeek > 3) problems.push(`exfoliation ${exfoliationsPerWeek} times a week is too often`);
  if (!sessions.morning.some((e) => e.classes.includes('sunscreen'))) problems.push('the morning has no sunscreen');

  // Morning and evening are each held to the full budget, not to a shared one: with 'short', four
  // steps in both pass and a fifth in either is reported.
  const budget = STEPS_PER_SESSION[profile.time];
  for (const session of ['morning', 'evening'] as const) {
    if (sessions[session].length > budget) problems.push(`the ${session} has more than ${budget} steps`);
  }
  if (sessions.weekly.length > WEEKLY_STEPS[profile.time])
    problems.push(`the weekly care has more than ${WEEKLY_STEPS[profile.time]} steps`);
  return problems;
}
