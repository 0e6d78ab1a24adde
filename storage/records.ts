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

const SUMMARY_MEMBERS = ['analyzedAt', 'scaleVersion', 'overallScore', 'uncertainty'] as const;
const FEATURE_MEMBERS = ['score', 'uncertainty'] as const;

/**
 * What the scan history and its trend read of an evaluation, packed small to be kept beside it, so that a
 * long history is read without the texts and without a member name per number: the summary's date,
 * scale, score and noise, then each feature's key, score and noise in the record's member order; a member
 * that is absent (or a summary or feature that is no record) as null. Anything that is no evaluation
 * packs to null.
 */
export type PackedSummary = unknown[];

const memberOf = (value: unknown, member: string) => (isRecord(value) ? (value[member] ?? null) : null);

export function packSummary(value: unknown): PackedSummary | null {
  if (!isRecord(value)) return null;
  const packed: unknown[] = SUMMARY_MEMBERS.map((member) => memberOf(value.summary, member));
  for (const key of Object.keys(value)) {
    if (key !== 'summary') packed.push(key, ...FEATURE_MEMBERS.map((member) => memberOf(value[key], member)));
  }
  return packed;
}

/** Sets `member` as an own member, also one named "__proto__", which a plain assignment would not make. */
function setOwn(target: Record<string, unknown>, member: string, value: unknown): void {
  if (member === '__proto__')
    Object.defineProperty(target, member, { value, enumerable: true, writable: true, configurable: true });
  else target[member] = value;
}

/** Members `members` from `values` at `at` onwards, those that are not null. */
function present(members: readonly string[], values: readonly unknown[], at: number): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (let i = 0; i < members.length; i++) {
    const value = values[at + i];
    if (value !== null && value !== undefined) kept[members[i]] = value;
  }
  return kept;
}

/** The evaluation a packed summary stands for, with those members alone; null for anything else. */
export function unpackSummary(packed: unknown): Evaluation | null {
  if (!Array.isArray(packed) || packed.length < SUMMARY_MEMBERS.length) return null;
  const evaluation: Record<string, unknown> = { summary: present(SUMMARY_MEMBERS, packed, 0) };
  const step = 1 + FEATURE_MEMBERS.length;
  for (let at = SUMMARY_MEMBERS.length; at + step <= packed.length; at += step) {
    setOwn(evaluation, String(packed[at]), present(FEATURE_MEMBERS, packed, at + 1));
  }
  return evaluation as Evaluation;
}

/** The evaluation as its packed summary keeps it: what the history reads of it, without the texts. */
export function evaluationSummary(value: unknown): Evaluation | null {
  return unpackSummary(packSummary(value));
}
