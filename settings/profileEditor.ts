import {
  EDITOR_OPTIONS,
  isEditorField,
  MULTIPLE_FIELDS,
  OPTIONAL_OPTIONS,
  optionIndex,
  QUESTIONNAIRE_OPTIONS,
  readOption,
  type MultipleField,
  type OptionalField,
} from 'nelva-contract';

import { toggleAnswer } from '../onboarding/questionnaire';
import type { IoniconName } from '../ui/icons';

export type { IoniconName };

/** The profile as this screen edits it: any stored record, whatever fields it holds. */
export type ProfileDraft = Record<string, unknown>;

/** `choice`: one of a few long answers, drawn as chips; a field the questionnaire does not ask. */
export type ProfileEditorType = 'single' | 'multiple' | 'choice' | 'textInput';

export interface ProfileEditorField {
  title: string;
  field: string;
  type: ProfileEditorType | (string & {});
  options?: readonly string[];
  icon?: IoniconName;
}

export const PROFILE_EDITOR_FIELDS: readonly ProfileEditorField[] = [
  {
    title: 'Your Age',
    field: 'age',
    type: 'single',
    icon: 'calendar-outline',
    options: EDITOR_OPTIONS.age,
  },
  {
    title: 'Your Skin Type',
    field: 'skinType',
    type: 'single',
    icon: 'water-outline',
    options: EDITOR_OPTIONS.skinType,
  },
  {
    title: 'Daily Time Commitment',
    field: 'timeCommitment',
    type: 'single',
    icon: 'time-outline',
    options: EDITOR_OPTIONS.timeCommitment,
  },
  // Asked here only, and always shown: with it the routine leaves out what is unsafe in pregnancy.
  {
    title: 'Pregnancy',
    field: 'pregnancy',
    type: 'choice',
    icon: 'medkit-outline',
    options: OPTIONAL_OPTIONS.pregnancy,
  },
];

/**
 * The questionnaire's other answers, with its own option texts and rules, so that a profile can be
 * corrected without deleting everything. Shown on request: their many choices would stand between the
 * keyboard and everything below them.
 */
export const MORE_PROFILE_FIELDS: readonly ProfileEditorField[] = [
  {
    title: 'Skin Conditions',
    field: 'skinConditions',
    type: 'multiple',
    icon: 'medkit-outline',
    options: QUESTIONNAIRE_OPTIONS.skinConditions,
  },
  {
    title: 'Allergies',
    field: 'allergies',
    type: 'multiple',
    icon: 'alert-circle-outline',
    options: QUESTIONNAIRE_OPTIONS.allergies,
  },
  {
    title: 'Sunscreen Habits',
    field: 'sunHabits',
    type: 'single',
    icon: 'sunny-outline',
    options: QUESTIONNAIRE_OPTIONS.sunHabits,
  },
  {
    title: 'Current Routine',
    field: 'currentRoutine',
    type: 'multiple',
    icon: 'flask-outline',
    options: QUESTIONNAIRE_OPTIONS.currentRoutine,
  },
  {
    title: 'Skin Tone',
    field: 'ethnicity',
    type: 'single',
    icon: 'color-palette-outline',
    options: QUESTIONNAIRE_OPTIONS.ethnicity,
  },
  {
    title: 'Beauty Goals',
    field: 'beautyGoals',
    type: 'multiple',
    icon: 'sparkles-outline',
    options: QUESTIONNAIRE_OPTIONS.beautyGoals,
  },
];

/**
 * The index of the segment meaning the stored answer, or -1 when no segment does. The questionnaire
 * stores its own wording of the same answers; without the mapping a user's own answers would show as no
 * selection at all.
 */
export function selectedSegment(field: ProfileEditorField, storedValue: unknown): number {
  if (!field.options) return -1;
  if (isEditorField(field.field)) return optionIndex(field.field, storedValue);
  return typeof storedValue === 'string' ? field.options.indexOf(storedValue) : -1;
}

/** The option a `choice` field's stored text means, however it is cased or spaced; none for any other value. */
export function chosenOption(field: ProfileEditorField, storedValue: unknown): string | undefined {
  if (Object.prototype.hasOwnProperty.call(OPTIONAL_OPTIONS, field.field))
    return readOption(field.field as OptionalField, storedValue);
  return typeof storedValue === 'string' && field.options?.includes(storedValue) ? storedValue : undefined;
}

function isMultipleField(field: string): field is MultipleField {
  return (MULTIPLE_FIELDS as readonly string[]).includes(field);
}

/** The answers a multiple field's stored value holds; anything but a list of texts holds none. */
export function chosenAnswers(storedValue: unknown): string[] {
  return Array.isArray(storedValue) ? storedValue.filter((item): item is string => typeof item === 'string') : [];
}

/** The list after a press on one answer, by the questionnaire's rule for that field. */
export function toggledAnswers(field: string, storedValue: unknown, option: string): string[] {
  const chosen = chosenAnswers(storedValue);
  if (isMultipleField(field)) return toggleAnswer(field, chosen, option);
  return chosen.includes(option) ? chosen.filter((item) => item !== option) : [...chosen, option];
}

/** A copy of the draft with one field set; a field the draft lacks goes at its end. */
export function withField(draft: ProfileDraft, field: string, value: unknown): ProfileDraft {
  return { ...draft, [field]: value };
}
