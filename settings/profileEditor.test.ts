/*
 * Pins down how stored profile answers are matched to what the editor shows, and how a press or an
 * edit changes them. Stored values can be of any type, so the tables mix valid texts with null,
 * numbers and lists, and expect those to select nothing or to count as an empty list. The real
 * field definitions are used, so the expected segment numbers depend on the order of the options.
 */
import {
  chosenOption,
  MORE_PROFILE_FIELDS,
  PROFILE_EDITOR_FIELDS,
  selectedSegment,
  toggledAnswers,
  withField,
  type ProfileEditorField,
} from './profileEditor';

/**
 * Searches both field lists, because the tables name fields from each. The `!` only quiets the
 * type checker: a misspelt name gives undefined, and the test then fails when the field is read.
 */
const byField = (name: string): ProfileEditorField =>
  [...PROFILE_EDITOR_FIELDS, ...MORE_PROFILE_FIELDS].find((entry) => entry.field === name)!;

describe('selectedSegment', () => {
  it.each([
    // the questionnaire's wording
    ['age', 'Under 18', 0],
    ['age', '45–54', 4],
    ['skinType', 'Not sure', 5],
    ['timeCommitment', 'Less than 5 minutes', 0],
    ['timeCommitment', '5–10 minutes', 1],
    ['timeCommitment', '10–20 minutes', 2],
    ['timeCommitment', '20+ minutes', 3],
    // the editor's own wording
    ['age', '< 18', 0],
    ['age', '25–34', 2],
    ['skinType', 'Dry', 1],
    ['timeCommitment', '5–10m', 1],
    ['timeCommitment', '20m+', 3],
    // nothing that means one of the segments
    ['age', '25-34', -1], // hyphen, not an en dash
    ['age', 'Less than 5 minutes', -1], // another field's wording
    ['timeCommitment', 'Under 18', -1],
    ['skinType', 'oily', -1],
    ['skinType', '', -1],
    ['skinType', null, -1],
    ['skinType', undefined, -1],
    ['age', 18, -1],
    ['age', ['< 18'], -1],
    // the questionnaire's own options, exactly
    ['sunHabits', 'Rarely', 3],
    ['ethnicity', 'Prefer not to say', 7],
    ['sunHabits', 'rarely', -1],
  ])('%s = %p selects segment %i', (field, stored, expected) => {
    expect(selectedSegment(byField(field), stored)).toBe(expected);
  });

  // The missing options are checked before the value, so even a plain text like 'x' gives -1.
  it('selects nothing for a field without options', () => {
    expect(selectedSegment({ title: 'Notes', field: 'notes', type: 'textInput' }, 'x')).toBe(-1);
  });
});

describe('withField', () => {
  it('replaces a field in its place, appends a new one and leaves the draft untouched', () => {
    const draft = { age: 'Under 18', skinConditions: ['Acne'], skinType: null };
    const changed = withField(withField(draft, 'age', '< 18'), 'timeCommitment', '20m+');

    // Compared as entries because `toEqual` on two objects ignores the order of their keys. `age`
    // must stay first although it was set again, and `timeCommitment` must come last.
    expect(Object.entries(changed)).toEqual([
      ['age', '< 18'],
      ['skinConditions', ['Acne']],
      ['skinType', null],
      ['timeCommitment', '20m+'],
    ]);
    expect(draft).toEqual({ age: 'Under 18', skinConditions: ['Acne'], skinType: null });
  });
});

describe('toggledAnswers', () => {
  it.each([
    [
      'a list gains an answer at its end',
      'beautyGoals',
      ['Fuller lips'],
      'Smoother skin',
      ['Fuller lips', 'Smoother skin'],
    ],
    ['"None of the above" stands alone', 'skinConditions', ['Acne'], 'None of the above', ['None of the above']],
    ['a stored value that is no list starts empty', 'allergies', 'Fragrances', 'Retinol', ['Retinol']],
    ['texts only', 'currentRoutine', ['Toner', 3, null], 'Toner', []],
  ])('%s', (_case, field, stored, option, expected) => {
    // In the "texts only" row, 3 and null are dropped first, leaving ['Toner']; pressing 'Toner'
    // then takes it out, so the result is empty.
    expect(toggledAnswers(field, stored, option)).toEqual(expected);
  });
});

describe('chosenOption', () => {
  // One option's text is contained in the other's, apart from case, so the whole text has to match
  // once case and spacing are evened out. A part such as 'Pregnant' chooses nothing.
  const pregnancy = byField('pregnancy');
  it.each([
    ['Pregnant, breastfeeding or trying', 'Pregnant, breastfeeding or trying'],
    ['  pregnant,  breastfeeding or TRYING ', 'Pregnant, breastfeeding or trying'],
    ['Not pregnant, breastfeeding or trying', 'Not pregnant, breastfeeding or trying'],
    ['Pregnant', undefined],
    [null, undefined],
    [undefined, undefined],
    [['Pregnant, breastfeeding or trying'], undefined],
  ])('pregnancy = %p chooses %p', (stored, expected) => {
    expect(chosenOption(pregnancy, stored)).toBe(expected);
  });
});
