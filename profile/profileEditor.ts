import type { Ionicons } from '@expo/vector-icons';

export type IoniconName = keyof typeof Ionicons.glyphMap;

/** The profile as this screen edits it: any stored record, whatever fields it holds. */
export type ProfileDraft = Record<string, unknown>;

export type ProfileEditorType = 'single' | 'textInput';

export interface ProfileEditorField {
  title: string;
  field: string;
  type: ProfileEditorType | (string & {});
  options?: readonly string[];
  icon?: IoniconName;
}

// The editor's option texts are shorter than the questionnaire's so that they fit one segmented row.
export const PROFILE_EDITOR_FIELDS: readonly ProfileEditorField[] = [
  {
    title: 'Your Age',
    field: 'age',
    type: 'single',
    icon: 'calendar-outline',
    options: ['< 18', '18–24', '25–34', '35–44', '45–54', '55+'],
  },
  {
    title: 'Your Skin Type',
    field: 'skinType',
    type: 'single',
    icon: 'water-outline',
    options: ['Oily', 'Dry', 'Combination', 'Normal', 'Sensitive', 'Not sure'],
  },
  {
    title: 'Daily Time Commitment',
    field: 'timeCommitment',
    type: 'single',
    icon: 'time-outline',
    options: ['< 5m', '5–10m', '10–20m', '20m+'],
  },
];

// The questionnaire stores its own wording of the same answers; without this a user's own answers
// would show as no selection at all.
const QUESTIONNAIRE_WORDING: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  age: { 'Under 18': '< 18' },
  timeCommitment: {
    'Less than 5 minutes': '< 5m',
    '5–10 minutes': '5–10m',
    '10–20 minutes': '10–20m',
    '20+ minutes': '20m+',
  },
};

/** The index of the segment meaning the stored answer, or -1 when no segment does. */
export function selectedSegment(field: ProfileEditorField, storedValue: unknown): number {
  if (typeof storedValue !== 'string' || !field.options) return -1;
  const editorText = QUESTIONNAIRE_WORDING[field.field]?.[storedValue] ?? storedValue;
  return field.options.indexOf(editorText);
}

/** A copy of the draft with one field set; a field the draft lacks goes at its end. */
export function withField(draft: ProfileDraft, field: string, value: unknown): ProfileDraft {
  return { ...draft, [field]: value };
}
