// Reads the stored profile as it comes: the questionnaire's and the profile editor's option texts, any
// other text, wrong types and missing fields all give a usable (if less specific) profile.

export type TimeBudget = 'minimal' | 'short' | 'medium' | 'long';

export interface Profile {
  /** Lower bound of the age band in years; undefined when unknown. */
  minAge?: number;
  minor: boolean;
  acne: boolean;
  rosacea: boolean;
  eczema: boolean;
  psoriasis: boolean;
  hyperpigmentation: boolean;
  sensitiveCondition: boolean;
  skinType?: 'oily' | 'dry' | 'combination' | 'normal' | 'sensitive';
  /** Allergy texts in lower case, as given. */
  allergies: string[];
  allergiesUnknown: boolean;
  rarelySunscreen: boolean;
  time: TimeBudget;
  goals: string[];
  deepTone: boolean;
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // The app's texts use en dashes; accept any dash and spacing.
  const t = value.trim().toLowerCase().replace(/[\u2010-\u2015\u2212]/g, '-').replace(/\s+/g, ' ');
  return t === '' ? undefined : t;
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) {
    const single = text(value);
    return single ? [single] : [];
  }
  return value.map(text).filter((item): item is string => item !== undefined);
}

function readAge(value: unknown): { minAge?: number; minor: boolean } {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return { minAge: value, minor: value < 18 };
  }
  const t = text(value);
  if (!t) return { minor: false };
  if (/^(under|less than|below)\s*18\b/.test(t) || /^<\s*18\b/.test(t)) return { minor: true };
  const number = /(\d{1,3})/.exec(t);
  if (!number) return { minor: false };
  const minAge = Number(number[1]);
  return { minAge, minor: minAge < 18 };
}

function readTime(value: unknown): TimeBudget {
  const t = text(value);
  if (!t) return 'short';
  if (/^(less than|under|<)\s*5\s*(m|min|minutes)?\b/.test(t)) return 'minimal';
  if (/^5\s*-\s*10/.test(t)) return 'short';
  if (/^10\s*-\s*20/.test(t)) return 'medium';
  if (/^20\s*(\+|m\+|minutes\s*\+|\+\s*minutes|m\s*\+)/.test(t) || /^(more than|over)\s*20/.test(t)) return 'long';
  return 'short';
}

const DEEP_TONES = ['brown / deep tan', 'dark brown', 'very deep / ebony'];

export function readProfile(raw: Record<string, unknown> | undefined): Profile {
  const p = raw ?? {};
  const conditions = texts(p.skinConditions);
  const has = (word: string) => conditions.some((c) => c.includes(word));
  const skinTypeText = text(p.skinType);
  const skinType = (['oily', 'dry', 'combination', 'normal', 'sensitive'] as const).find((type) => skinTypeText?.startsWith(type));
  const allergies = texts(p.allergies).filter((a) => a !== 'no known allergies');
  const sun = text(p.sunHabits);
  const ethnicity = text(p.ethnicity);
  return {
    ...readAge(p.age),
    acne: has('acne'),
    rosacea: has('rosacea'),
    eczema: has('eczema'),
    psoriasis: has('psoriasis'),
    hyperpigmentation: has('hyperpigment'),
    sensitiveCondition: has('sensitive'),
    skinType,
    allergies: allergies.filter((a) => a !== "i don't know" && a !== 'i don’t know'),
    allergiesUnknown: allergies.some((a) => a === "i don't know" || a === 'i don’t know'),
    rarelySunscreen: sun === 'rarely' || sun === 'never' || sun === 'occasionally',
    time: readTime(p.timeCommitment),
    goals: texts(p.beautyGoals),
    deepTone: ethnicity !== undefined && DEEP_TONES.includes(ethnicity),
  };
}

/** Rosacea, eczema or sensitive skin: only gentle choices. */
export function needsGentleCare(profile: Profile): boolean {
  return profile.rosacea || profile.eczema || profile.sensitiveCondition || profile.skinType === 'sensitive';
}

/** Steps per daily session that fit the time the user can spend. */
export const STEPS_PER_SESSION: Record<TimeBudget, number> = { minimal: 3, short: 4, medium: 5, long: 6 };
export const WEEKLY_STEPS: Record<TimeBudget, number> = { minimal: 2, short: 3, medium: 3, long: 4 };
