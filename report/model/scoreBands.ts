// How a score is drawn: its band's colours, its bar length and its printed number.

export type ScoreBand = 'high' | 'middle' | 'low';

export interface BandStyle {
  color: string;
  /** A numeral in the band's colour on the sheet's pale pink: a darker shade of it, for 4.5:1. */
  text: string;
  /** Bar fill, left to right. */
  gradient: readonly [string, string];
}

export const bandStyles: Record<ScoreBand, BandStyle> = {
  high: { color: '#4CAF50', text: '#2E7D32', gradient: ['#65D165', '#4CAF50'] },
  middle: { color: '#FFC107', text: '#8A5A00', gradient: ['#FFD54F', '#FFC107'] },
  low: { color: '#F44336', text: '#C62828', gradient: ['#FF7961', '#F44336'] },
};

/** Numerals drawn on a band's fill: dark on all three, which white is not (2.6:1 on the green). */
export const ON_BAND_FILL = '#111111';

function isScore(score: unknown): score is number {
  return typeof score === 'number' && Number.isFinite(score);
}

/** A missing or non-numeric score falls in the low band. */
export function scoreBand(score: unknown): ScoreBand {
  if (!isScore(score)) return 'low';
  if (score >= 8) return 'high';
  if (score >= 5) return 'middle';
  return 'low';
}

/**
 * Length of a bar's fill in per cent of its track. Not capped at 100: the track clips the
 * excess, so a score above the scale still draws a full bar.
 */
export function barWidthPercent(score: unknown): number {
  if (!isScore(score) || score <= 0) return 0;
  return score * 10;
}

/** The score as the service sent it, unrounded; a dash when there is none. */
export function scoreText(score: unknown): string {
  return isScore(score) ? String(score) : '–';
}
