// On windows wider than a phone the app stands in a centred column; its width then takes the window's
// place wherever a size is derived from the width.

/** Widest the content column grows. */
export const COLUMN_MAX_WIDTH = 560;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}
