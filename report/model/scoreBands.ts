// How a score is drawn: its band (whose colours the theme holds), its bar length and its printed number.

export type ScoreBand = 'high' | 'middle' | 'low';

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
