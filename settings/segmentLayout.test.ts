/*
 * Checks how option labels are split into rows and sized for an available width, and how a
 * selected option maps to a segment of one row. The labels come from the profile editor's own
 * fields, so rewording an option there can shift the sizes and rows expected here.
 */
import { PROFILE_EDITOR_FIELDS } from './profileEditor';
import { SEGMENT_FONT_MAX, SEGMENT_FONT_MIN, segmentLayout, selectedInRow } from './segmentLayout';

/**
 * An unknown field gives an empty list instead of an error; the row lengths expected in the table
 * then fail.
 */
const optionsOf = (field: string) => PROFILE_EDITOR_FIELDS.find((entry) => entry.field === field)?.options ?? [];
const AGES = optionsOf('age');
const SKIN = optionsOf('skinType');
const TIME = optionsOf('timeCommitment');

describe('segmentLayout', () => {
  // Widths: not measured yet, a narrow column, a 320-wide phone's card, a 390-wide phone's card, a tablet.
  it.each<[string, number, readonly string[], number, number[]]>([
    ['unmeasured: one row at the largest size', 0, SKIN, 22, [6]],
    ['a narrow column: pairs of short ages', 120, AGES, 22, [2, 2, 2]],
    ['a narrow column: one long skin type per row', 120, SKIN, 22, [1, 1, 1, 1, 1, 1]],
    ['a narrow column: pairs of times', 120, TIME, 22, [2, 2]],
    ['a small phone: six ages in one row at the smallest legible size', 264, AGES, 18, [6]],
    ['a small phone: skin types in two rows, shrunk a little', 264, SKIN, 19, [3, 3]],
    ['a small phone: times in one row', 264, TIME, 22, [4]],
    ['a regular phone: skin types in two rows at full size', 334, SKIN, 22, [3, 3]],
    ['a regular phone: ages in one row at full size', 334, AGES, 22, [6]],
    ['a tablet: skin types in one row', 600, SKIN, 22, [6]],
    ['a width too small for any label: one per row at the smallest size', 10, ['Combination', 'Dry'], 18, [1, 1]],
  ])('%s', (_case, available, options, fontSize, rowLengths) => {
    const layout = segmentLayout(available, options);
    expect(layout.fontSize).toBe(fontSize);
    expect(layout.rows.map((row) => row.length)).toEqual(rowLengths);
    // The rows keep every option once, in order.
    expect(layout.rows.flat()).toEqual([...options]);
  });

  // Sweeps 115 widths, from 1 to 799, to reach sizes between those the table names.
  it('never picks a size outside the legible range, whatever the width', () => {
    for (let available = 1; available <= 800; available += 7) {
      for (const options of [AGES, SKIN, TIME]) {
        const { fontSize } = segmentLayout(available, options);
        expect(fontSize).toBeGreaterThanOrEqual(SEGMENT_FONT_MIN);
        expect(fontSize).toBeLessThanOrEqual(SEGMENT_FONT_MAX);
      }
    }
  });
});

describe('selectedInRow', () => {
  // With three options to a row, option 3 opens the second: it is segment 0 in row 1 and -1 in row
  // 0. A selection of -1 gives -1 in both rows.
  const layout = segmentLayout(264, SKIN); // [Oily, Dry, Combination], [Normal, Sensitive, Not sure]
  it.each([
    [0, 0, 0],
    [0, 2, 2],
    [0, 3, -1],
    [1, 3, 0],
    [1, 5, 2],
    [1, 1, -1],
    [0, -1, -1],
    [1, -1, -1],
  ])('row %i with option %i selected shows segment %i', (row, selected, expected) => {
    expect(selectedInRow(layout, row, selected)).toBe(expected);
  });
});
