import type { Ionicons } from '@expo/vector-icons';
import { EDITOR_OPTIONS, isEditorField, optionIndex } from 'nelva-contract';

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
];

/**
 * The index of the segment meaning the stored answer, or -1 when no segment does. The questionnaire
 * stores its own wording of the same answers; without the mapping a user's own answers would show as no
 * selection at all.
 */
export function selectedSegment(field: ProfileEditorField, storedValue: unknown): number {
  if (!field.options || !isEditorField(field.field)) return -1;
  return optionIndex(field.field, storedValue);
}

/** A copy of the draft with one field set; a field the draft lacks goes at its end. */
export function withField(draft: ProfileDraft, field: string, value: unknown): ProfileDraft {
  return { ...draft, [field]: value };
}
