// Whether a score moved between two scans by more than the scans' own noise. Told in words: the app's
// font subset has no arrow glyphs.
import type { EvaluationMeasures, Measure } from './scanHistory';

export type ChangeKind = 'up' | 'down' | 'same';

export interface ScoreChange {
  kind: ChangeKind;
  text: string;
}

// Scores and noise figures come with one decimal; float error must not decide a case on the boundary.
const EPSILON = 1e-9;

const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

/**
 * A change is real when |Δ| > 2·√(σ₁² + σ₂²), about the 95 % level of the difference of two noisy
 * readings. Without a noise figure on both sides nothing can be said, so nothing is.
 */
export function scoreChange(current: Measure, previous: Measure): ScoreChange | undefined {
  if (current.uncertainty === undefined || previous.uncertainty === undefined) return undefined;
  const delta = current.score - previous.score;
  const noise = 2 * Math.sqrt(current.uncertainty ** 2 + previous.uncertainty ** 2);
  if (Math.abs(delta) - noise <= EPSILON || oneDecimal(Math.abs(delta)) === '0.0') {
    return { kind: 'same', text: 'about the same as your last scan' };
  }
  const kind = delta > 0 ? 'up' : 'down';
  return { kind, text: `${kind} ${oneDecimal(Math.abs(delta))} since your last scan` };
}

export interface ScanChanges {
  overall?: ScoreChange;
  features: ReadonlyMap<string, ScoreChange>;
}

const NO_CHANGES: ScanChanges = { features: new Map() };

/** Scores of different scales are not comparable: across a scale change no change is told. */
export function changesSince(current: EvaluationMeasures, previous: EvaluationMeasures | undefined): ScanChanges {
  if (!previous || current.scaleVersion !== previous.scaleVersion) return NO_CHANGES;
  const before = new Map(previous.features.map((feature) => [feature.key, feature]));
  const features = new Map<string, ScoreChange>();
  for (const feature of current.features) {
    const earlier = before.get(feature.key);
    const change = earlier && scoreChange(feature, earlier);
    if (change) features.set(feature.key, change);
  }
  const overall = current.overall && previous.overall ? scoreChange(current.overall, previous.overall) : undefined;
  return { overall, features };
}

/** "± 0.3" beside a score; nothing when the service sent no noise figure. */
export function uncertaintyText(uncertainty: number | undefined): string | undefined {
  return uncertainty === undefined ? undefined : `± ${oneDecimal(uncertainty)}`;
}
