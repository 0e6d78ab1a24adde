// Reads the stored profile as it comes: each text is mapped to the option it names, in the
// questionnaire's or the profile editor's wording. Any other text, wrong types and missing fields give
// a usable (if less specific) profile.
import {
  MULTIPLE_FIELDS,
  OPTIONAL_FIELDS,
  PREGNANT,
  readOption,
  readOptions,
  SINGLE_FIELDS,
  type MultipleField,
  type OptionalField,
  type ProfileOption,
  type SingleField,
} from 'nelva-contract';
import type { IngredientClass } from './knowledge';

export type TimeBudget = 'minimal' | 'short' | 'medium' | 'long';

/** The options the profile names, field by field; texts that name none are left out. */
export type ProfileAnswers = { [F in SingleField | OptionalField]?: ProfileOption<F> } & {
  [F in MultipleField]: ProfileOption<F>[];
};

export interface Profile {
  answers: ProfileAnswers;
  /** Lower bound of the age band in years; undefined when unknown. */
  minAge?: number;
  minor: boolean;
  skinType?: 'oily' | 'dry' | 'combination' | 'normal' | 'sensitive';
  /** Ingredient classes of the allergies picked from the options. */
  allergyClasses: IngredientClass[];
  /** Allergies in the user's own words, in lower case. */
  allergies: string[];
  allergiesUnknown: boolean;
  rarelySunscreen: boolean;
  time: TimeBudget;
  deepTone: boolean;
  /** Pregnant, breastfeeding or trying. */
  pregnant: boolean;
  /** Ingredient classes the user already uses, by the current routine. */
  inUse: IngredientClass[];
}

const AGES: Record<ProfileOption<'age'>, { minAge?: number; minor: boolean }> = {
  'Under 18': { minor: true },
  '18–24': { minAge: 18, minor: false },
  '25–34': { minAge: 25, minor: false },
  '35–44': { minAge: 35, minor: false },
  '45–54': { minAge: 45, minor: false },
  '55+': { minAge: 55, minor: false },
};

const TIME_BUDGETS: Record<ProfileOption<'timeCommitment'>, TimeBudget> = {
  'Less than 5 minutes': 'minimal',
  '5–10 minutes': 'short',
  '10–20 minutes': 'medium',
  '20+ minutes': 'long',
};

const SKIN_TYPES: Record<ProfileOption<'skinType'>, Profile['skinType']> = {
  Oily: 'oily',
  Dry: 'dry',
  Combination: 'combination',
  Normal: 'normal',
  Sensitive: 'sensitive',
  'Not sure': undefined,
};

const ALLERGY_CLASSES: Record<ProfileOption<'allergies'>, IngredientClass[]> = {
  Fragrances: ['fragrance'],
  'Essential oils': ['essentialOil'],
  'Alcohol-based products': ['alcohol'],
  Parabens: ['paraben'],
  Sulfates: ['sulfate'],
  Retinol: ['retinoid'],
  "I don't know": [],
  'No known allergies': [],
};

const IN_USE: Partial<Record<ProfileOption<'currentRoutine'>, IngredientClass[]>> = {
  Retinol: ['retinoid'],
  'Vitamin C': ['vitaminC'],
  'Exfoliants (e.g., AHAs/BHAs)': ['aha', 'bha'],
};

const RARE_SUNSCREEN: ProfileOption<'sunHabits'>[] = ['Occasionally', 'Rarely', 'Never'];
const DEEP_TONES: ProfileOption<'ethnicity'>[] = ['Brown / Deep tan', 'Dark brown', 'Very deep / Ebony'];

export function readAnswers(raw: Record<string, unknown>): ProfileAnswers {
  const answers = {} as Record<string, unknown>;
  for (const field of [...SINGLE_FIELDS, ...OPTIONAL_FIELDS]) {
    const option = readOption(field, raw[field]);
    if (option !== undefined) answers[field] = option;
  }
  for (const field of MULTIPLE_FIELDS) answers[field] = readOptions(field, raw[field]);
  return answers as ProfileAnswers;
}

function readAge(value: unknown, option: ProfileOption<'age'> | undefined): { minAge?: number; minor: boolean } {
  if (typeof value === 'number' && Number.isFinite(value)) return { minAge: value, minor: value < 18 };
  return option ? AGES[option] : { minor: false };
}

/** The texts of a list, or of a single text where a list belongs, that name no option. */
function ownWords(field: MultipleField, value: unknown): string[] {
  const items: unknown[] = Array.isArray(value) ? value : [value];
  return items
    .filter(
      (item): item is string => typeof item === 'string' && item.trim() !== '' && readOption(field, item) === undefined,
    )
    .map((item) => item.trim().toLowerCase());
}

export function readProfile(raw: Record<string, unknown> | undefined): Profile {
  const p = raw ?? {};
  const answers = readAnswers(p);
  return {
    answers,
    ...readAge(p.age, answers.age),
    skinType: answers.skinType && SKIN_TYPES[answers.skinType],
    allergyClasses: answers.allergies.flatMap((option) => ALLERGY_CLASSES[option]),
    allergies: ownWords('allergies', p.allergies),
    allergiesUnknown: answers.allergies.includes("I don't know"),
    rarelySunscreen: answers.sunHabits !== undefined && RARE_SUNSCREEN.includes(answers.sunHabits),
    time: answers.timeCommitment ? TIME_BUDGETS[answers.timeCommitment] : 'short',
    deepTone: answers.ethnicity !== undefined && DEEP_TONES.includes(answers.ethnicity),
    pregnant: answers.pregnancy === PREGNANT,
    inUse: answers.currentRoutine.flatMap((option) => IN_USE[option] ?? []),
  };
}

const GENTLE_CONDITIONS: ProfileOption<'skinConditions'>[] = ['Rosacea', 'Eczema', 'Sensitive skin'];

/** The answer that leaves only gentle choices, as the user gave it: rosacea, eczema or sensitive skin. */
export function gentleCareAnswer(
  profile: Profile,
): { field: 'skinConditions' | 'skinType'; option: string } | undefined {
  const condition = GENTLE_CONDITIONS.find((c) => profile.answers.skinConditions.includes(c));
  if (condition) return { field: 'skinConditions', option: condition };
  return profile.skinType === 'sensitive' && profile.answers.skinType
    ? { field: 'skinType', option: profile.answers.skinType }
    : undefined;
}

export function needsGentleCare(profile: Profile): boolean {
  return gentleCareAnswer(profile) !== undefined;
}

/** Steps per daily session that fit the time the user can spend. */
export const STEPS_PER_SESSION: Record<TimeBudget, number> = { minimal: 3, short: 4, medium: 5, long: 6 };
export const WEEKLY_STEPS: Record<TimeBudget, number> = { minimal: 2, short: 3, medium: 3, long: 4 };
