// How the profile editor's segmented controls fit their option texts into the width they are given.
// Segments share a control equally, so the longest label of a row decides how large the texts can be.
// Rather than squeezing labels below a legible size, the options are split over as many rows as needed.

export const SEGMENT_FONT_MAX = 22;
export const SEGMENT_FONT_MIN = 18;
// Average advance of a bold Dongle glyph in em, with a little to spare.
const DONGLE_EM_PER_CHAR = 0.36;
// Room each segment keeps around its label.
const SEGMENT_SPARE = 10;

export interface SegmentLayout {
  fontSize: number;
  /** The options, in order, split into rows of equal length (the last may be shorter). */
  rows: string[][];
}

/** The largest font size at which every label of one row fits its equal share of `available`. */
function fittingFont(available: number, row: readonly string[]): number {
  const longest = Math.max(1, ...row.map((option) => option.length));
  return Math.floor((available / Math.max(1, row.length) - SEGMENT_SPARE) / (longest * DONGLE_EM_PER_CHAR));
}

/**
 * The fewest rows whose labels all fit at the smallest legible size or larger, and the font size they
 * share, capped at the largest. One option per row is the last resort, drawn at the smallest size.
 */
export function segmentLayout(available: number, options: readonly string[]): SegmentLayout {
  // Not measured yet: one row; the first layout gives the width.
  if (available <= 0) return { fontSize: SEGMENT_FONT_MAX, rows: [[...options]] };
  for (let count = 1; count <= options.length; count++) {
    const perRow = Math.ceil(options.length / count);
    const rows = Array.from({ length: count }, (_, row) => options.slice(row * perRow, (row + 1) * perRow)).filter(
      (row) => row.length > 0,
    );
    const fontSize = Math.min(...rows.map((row) => fittingFont(available, row)));
    if (fontSize >= SEGMENT_FONT_MIN || perRow === 1) {
      return { fontSize: Math.max(SEGMENT_FONT_MIN, Math.min(SEGMENT_FONT_MAX, fontSize)), rows };
    }
  }
  return { fontSize: SEGMENT_FONT_MIN, rows: [[...options]] };
}

/** Where the selected option falls: its row and its place within that row, or -1 in every other row. */
export function selectedInRow(layout: SegmentLayout, rowIndex: number, selectedIndex: number): number {
  const perRow = layout.rows[0]?.length ?? 0;
  const start = rowIndex * perRow;
  const inRow = layout.rows[rowIndex]?.length ?? 0;
  return selectedIndex >= start && selectedIndex < start + inRow ? selectedIndex - start : -1;
}
