// The profile stored under "userData": its fields and the option texts of the questionnaire and of the
// profile editor. Texts are stored as shown, so readers map them back to options through this table.

export const SINGLE_FIELDS = ['age', 'skinType', 'sunHabits', 'timeCommitment', 'ethnicity'] as const;
export const MULTIPLE_FIELDS = ['skinConditions', 'allergies', 'currentRoutine', 'beautyGoals'] as const;

export type SingleField = (typeof SINGLE_FIELDS)[number];
export type MultipleField = (typeof MULTIPLE_FIELDS)[number];
/** Single answers the questionnaire does not ask: absent from most stored profiles. */
export const OPTIONAL_FIELDS = ['pregnancy'] as const;
export type OptionalField = (typeof OPTIONAL_FIELDS)[number];
export type ProfileField = SingleField | MultipleField | OptionalField;

/** The questionnaire's option texts per field, in display order; the text chosen is the value stored. */
export const QUESTIONNAIRE_OPTIONS = {
  age: ['Under 18', '18–24', '25–34', '35–44', '45–54', '55+'],
  skinConditions: [
    'Acne',
    'Rosacea',
    'Eczema',
    'Psoriasis',
    'Hyperpigmentation',
    'Sensitive skin',
    'None of the above',
  ],
  allergies: [
    'Fragrances',
    'Essential oils',
    'Alcohol-based products',
    'Parabens',
    'Sulfates',
    'Retinol',
    "I don't know",
    'No known allergies',
  ],
  skinType: ['Oily', 'Dry', 'Combination', 'Normal', 'Sensitive', 'Not sure'],
  sunHabits: ['Daily', 'A few times a week', 'Occasionally', 'Rarely', 'Never'],
  currentRoutine: [
    'Cleanser',
    'Moisturizer',
    'Sunscreen/SPF',
    'Exfoliants (e.g., AHAs/BHAs)',
    'Retinol',
    'Vitamin C',
    'Toner',
    "None / I don't have a routine",
  ],
  timeCommitment: ['Less than 5 minutes', '5–10 minutes', '10–20 minutes', '20+ minutes'],
  beautyGoals: [
    'Smoother skin',
    'Brighter complexion',
    'Fewer breakouts',
    'Better skin tone balance',
    'Reduced oiliness',
    'Reduced dryness/flakiness',
    'Fewer wrinkles or fine lines',
    'More jawline/cheek definition',
    'Fuller lips',
    'Reduce dark circles or puffiness',
    'Just want to look hotter overall',
  ],
  ethnicity: [
    'Light / Pale',
    'Fair / Pink undertones',
    'Medium / Olive',
    'Tan / Golden',
    'Brown / Deep tan',
    'Dark brown',
    'Very deep / Ebony',
    'Prefer not to say',
  ],
} as const satisfies Record<SingleField | MultipleField, readonly string[]>;

export const PREGNANT = 'Pregnant, breastfeeding or trying';

/** The options of the answers only the profile editor asks, in display order. */
export const OPTIONAL_OPTIONS = {
  pregnancy: [PREGNANT, 'Not pregnant, breastfeeding or trying'],
} as const satisfies Record<OptionalField, readonly string[]>;

/** Every field's options, each named by the text the questionnaire or the editor shows. */
export const PROFILE_OPTIONS = { ...QUESTIONNAIRE_OPTIONS, ...OPTIONAL_OPTIONS } as const satisfies Record<
  ProfileField,
  readonly string[]
>;

/** One option of a field, named by its questionnaire text. */
export type ProfileOption<F extends ProfileField> = (typeof PROFILE_OPTIONS)[F][number];

export type EditorField = 'age' | 'skinType' | 'timeCommitment';

/**
 * The profile editor's shorter texts, which fit one segmented row. Each stands at the position of the
 * questionnaire option it means.
 */
export const EDITOR_OPTIONS = {
  age: ['< 18', '18–24', '25–34', '35–44', '45–54', '55+'],
  skinType: ['Oily', 'Dry', 'Combination', 'Normal', 'Sensitive', 'Not sure'],
  timeCommitment: ['< 5m', '5–10m', '10–20m', '20m+'],
} as const satisfies {
  [F in EditorField]: { readonly length: (typeof QUESTIONNAIRE_OPTIONS)[F]['length'] } & readonly string[];
};

/**
 * The profile as the questionnaire stores it: every field, in this order, a single answer as its text or
 * null, a multiple answer as the texts chosen. The profile editor may store a record that holds only the
 * fields it edits, and its own texts, so readers take any text and missing fields.
 */
export interface UserProfile {
  age: string | null;
  skinConditions: string[];
  allergies: string[];
  skinType: string | null;
  sunHabits: string | null;
  currentRoutine: string[];
  timeCommitment: string | null;
  beautyGoals: string[];
  ethnicity: string | null;
  /** Set only from the profile editor. */
  pregnancy?: string | null;
}

/** A stored "userData" record: any of the fields, and members beyond them carried along. */
export type StoredProfile = Partial<UserProfile> & { [member: string]: unknown };

export function isEditorField(field: string): field is EditorField {
  return Object.prototype.hasOwnProperty.call(EDITOR_OPTIONS, field);
}

/** The position of the option that a stored text names exactly, in either wording; -1 for any other text. */
export function optionIndex(field: ProfileField, text: unknown): number {
  if (typeof text !== 'string') return -1;
  const questionnaire: readonly string[] = PROFILE_OPTIONS[field];
  const index = questionnaire.indexOf(text);
  if (index >= 0 || !isEditorField(field)) return index;
  const editor: readonly string[] = EDITOR_OPTIONS[field];
  return editor.indexOf(text);
}

// Case, spacing, the kind of dash and of apostrophe do not change what a text means.
function looseForm(text: string): string {
  return text
    .normalize('NFKC')
    .trim()
    .toLowerCase()
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ');
}

const LOOSE_INDEX = new Map<ProfileField, Map<string, number>>(
  (Object.keys(PROFILE_OPTIONS) as ProfileField[]).map((field) => {
    const forms = new Map<string, number>();
    const wordings: (readonly string[])[] = [PROFILE_OPTIONS[field]];
    if (isEditorField(field)) wordings.push(EDITOR_OPTIONS[field]);
    for (const wording of wordings) wording.forEach((text, index) => forms.set(looseForm(text), index));
    return [field, forms];
  }),
);

/**
 * The option a stored text means, in either wording and however it is cased, spaced or dashed;
 * undefined for any other text or a value that is not text.
 */
export function readOption<F extends ProfileField>(field: F, text: unknown): ProfileOption<F> | undefined {
  if (typeof text !== 'string') return undefined;
  const index = LOOSE_INDEX.get(field)?.get(looseForm(text));
  return index === undefined ? undefined : (PROFILE_OPTIONS[field][index] as ProfileOption<F>);
}

/** The options a multiple field's stored list means, first mention first; unknown texts are left out. */
export function readOptions<F extends MultipleField>(field: F, value: unknown): ProfileOption<F>[] {
  const items: unknown[] = Array.isArray(value) ? value : [value];
  const options: ProfileOption<F>[] = [];
  for (const item of items) {
    const option = readOption(field, item);
    if (option !== undefined && !options.includes(option)) options.push(option);
  }
  return options;
}
