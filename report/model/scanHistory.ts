// Stored evaluations read for history: tolerant of anything storage may hold, since old app versions,
// old service scales and damaged values all end up in the same list.
import { epochMs, formatDate } from '../../lib/dates';
import { isRecord } from '../../lib/isRecord';
import { evaluationFeatures, type Evaluation } from '../../storage/records';

export interface Measure {
  score: number;
  /** The score's repeat-scan standard deviation, when the service sent one. */
  uncertainty?: number;
}

export interface FeatureMeasure extends Measure {
  key: string;
}

/** A feature the service left out of the evaluation, and why. */
export interface UnmeasuredMeasure {
  key: string;
  /** The empty text when the service gave none. */
  reason: string;
}

/** What can be read of one evaluation, member by member; nothing here is required. */
export interface EvaluationMeasures {
  overall?: Measure;
  /** Features in the record's member order; a feature without a number is left out. */
  features: FeatureMeasure[];
  /** Whether some feature had no number. */
  missingScores: boolean;
  /** Features the service listed as not measured, each once, none that the record scores after all. */
  unmeasured: UnmeasuredMeasure[];
  analyzedAt?: number;
  scaleVersion?: number;
}

export interface ReadableScan extends EvaluationMeasures {
  kind: 'readable';
  /** Place in the stored list, oldest first. */
  position: number;
  evaluation: Evaluation;
  overall: Measure;
}

export interface UnreadableScan {
  kind: 'unreadable';
  position: number;
}

export type StoredScan = ReadableScan | UnreadableScan;

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function measureOf(record: Record<string, unknown>, scoreKey: string): Measure | undefined {
  const score = finite(record[scoreKey]);
  if (score === undefined) return undefined;
  const uncertainty = finite(record.uncertainty);
  return uncertainty !== undefined && uncertainty >= 0 ? { score, uncertainty } : { score };
}

function unmeasuredOf(listed: unknown, evaluation: Record<string, unknown>): UnmeasuredMeasure[] {
  if (!Array.isArray(listed)) return [];
  const seen = new Set<string>();
  const out: UnmeasuredMeasure[] = [];
  for (const item of listed) {
    if (!isRecord(item) || typeof item.feature !== 'string') continue;
    const key = item.feature;
    if (key === '' || key === 'summary' || key in evaluation || seen.has(key)) continue;
    seen.add(key);
    out.push({ key, reason: typeof item.reason === 'string' ? item.reason : '' });
  }
  return out;
}

export function readMeasures(evaluation: unknown): EvaluationMeasures {
  if (!isRecord(evaluation)) return { features: [], missingScores: true, unmeasured: [] };
  const summary = isRecord(evaluation.summary) ? evaluation.summary : undefined;
  const features: FeatureMeasure[] = [];
  let missingScores = false;
  for (const [key, feature] of evaluationFeatures(evaluation)) {
    const measure = measureOf(feature, 'score');
    if (measure) features.push({ key, ...measure });
    else missingScores = true;
  }
  return {
    overall: summary ? measureOf(summary, 'overallScore') : undefined,
    features,
    missingScores,
    unmeasured: unmeasuredOf(summary?.unmeasured, evaluation),
    analyzedAt: epochMs(summary?.analyzedAt),
    scaleVersion: finite(summary?.scaleVersion),
  };
}

/** One stored entry: readable only with an overall score and a number for every feature. */
export function readScan(value: unknown, position: number): StoredScan {
  const measures = readMeasures(value);
  if (!measures.overall || measures.missingScores) return { kind: 'unreadable', position };
  return { ...measures, overall: measures.overall, kind: 'readable', position, evaluation: value as Evaluation };
}

/** The stored "evaluations" value, oldest first; anything but a list holds no scans. */
export function readScanHistory(stored: unknown): StoredScan[] {
  return Array.isArray(stored) ? stored.map(readScan) : [];
}

export function readableScans(scans: readonly StoredScan[]): ReadableScan[] {
  return scans.filter((scan): scan is ReadableScan => scan.kind === 'readable');
}

/** The newest readable scan and the readable one before it, for the "since your last scan" texts. */
export function latestScans(scans: readonly StoredScan[]): { latest?: ReadableScan; previous?: ReadableScan } {
  const readable = readableScans(scans);
  return { latest: readable[readable.length - 1], previous: readable[readable.length - 2] };
}

/** The scan's local date, or "Earlier scan" for one from before the service dated its answers. */
export function scanDateText(scan: Pick<EvaluationMeasures, 'analyzedAt'>): string {
  return formatDate(scan.analyzedAt) ?? 'Earlier scan';
}
