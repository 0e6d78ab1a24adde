// Records received from the analysis service, typed by the contract. They are stored exactly as
// received and only read here; a record from an older service may lack any member, so every member is
// optional and may be null.
import type {
  EvaluationFeature as ServiceFeature,
  EvaluationSummary,
  Routine as ServiceRoutine,
  RoutineStep as ServiceStep,
  RoutineSummary,
} from 'nelva-contract';

import { isRecord } from '../lib/isRecord';

type Stored<T> = { [K in keyof T]?: T[K] | null };

export type EvaluationFeature = Stored<ServiceFeature>;

/** "summary" and the features; a feature that is not an object is shown as an empty one. */
export interface Evaluation {
  summary?: Stored<EvaluationSummary> | null;
  [feature: string]: unknown;
}

export type RoutineStep = Stored<ServiceStep>;

/** Identity members may be texts or numbers; `id` is an older identity member. */
export interface Routine {
  routineId?: string | number | null;
  id?: string | number | null;
  createdAt?: number | string | null;
  name?: ServiceRoutine['name'] | null;
  routineSummary?: Stored<RoutineSummary> | null;
  // Read only when they are lists.
  morningRoutine?: unknown;
  eveningRoutine?: unknown;
  weeklySuggestions?: unknown;
  [member: string]: unknown;
}

/** Missing, null, the empty text, 0 and false all count as absent. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}

/** The features of an evaluation in the record's own member order, without "summary". */
export function evaluationFeatures(evaluation: Evaluation): [string, EvaluationFeature][] {
  return Object.keys(evaluation)
    .filter((key) => key !== 'summary')
    .map((key) => {
      const value = evaluation[key];
      return [key, (isRecord(value) ? value : {}) as EvaluationFeature];
    });
}

/** "benzoylPeroxide" → "Benzoyl Peroxide": a blank before every capital, first character upper-cased. */
export function formatKey(key: string): string {
  const spaced = key.replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

const SUMMARY_MEMBERS = ['overallScore', 'uncertainty', 'analyzedAt', 'scaleVersion'] as const;
const FEATURE_MEMBERS = ['score', 'uncertainty'] as const;

function picked(value: unknown, members: readonly string[]): Record<string, unknown> | null {
  if (!isRecord(value)) return null;
  const kept: Record<string, unknown> = {};
  for (const member of members) if (value[member] !== undefined) kept[member] = value[member];
  return kept;
}

/**
 * What the scan history and its trend read of an evaluation, kept beside it so that a long history is
 * read without the texts: the summary's score, noise, date and scale, and each feature's score and noise,
 * in the record's member order. Anything that is no evaluation has none (null).
 */
export function evaluationSummary(value: unknown): Evaluation | null {
  if (!isRecord(value)) return null;
  // fromEntries defines every member as its own, a feature named "__proto__" too.
  return Object.fromEntries(Object.keys(value).map((key) => [key, picked(value[key], key === 'summary' ? SUMMARY_MEMBERS : FEATURE_MEMBERS)]));
}
