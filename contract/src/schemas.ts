// Runtime schemas of the two requests the service takes. They bound every list and text of a request
// so that a hostile body is refused before anything reads it, and tolerate what the readers tolerate:
// any text, numbers or null where texts are expected, unknown members.
import { toJsonSchema } from '@valibot/to-json-schema';
import * as v from 'valibot';

import { MULTIPLE_FIELDS, OPTIONAL_FIELDS, QUESTIONNAIRE_OPTIONS, SINGLE_FIELDS, type MultipleField } from './profile';
import type { AnalyzeRequest, ErrorBody } from './records';

export const LIMITS = {
  /** Any member name. */
  keyLength: 100,
  /** A profile text: an option text, or a user's own few words. */
  profileText: 200,
  /** Members of a profile: its fields and room for others. */
  profileMembers: 32,
  /** An evaluation text, such as a feature's reason or tip. */
  evaluationText: 4096,
  /** Features of an evaluation, its summary included. */
  evaluationMembers: 32,
  /** Items of a list or members of an object nested in a record. */
  nestedItems: 32,
} as const;

/** A multiple field holds at most about twice the options the user can pick. */
export function listLimit(field: MultipleField): number {
  return 2 * QUESTIONNAIRE_OPTIONS[field].length;
}

type Schema = v.GenericSchema;

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const key = text(LIMITS.keyLength);
const scalar = (maxText: number) => v.union([text(maxText), v.number(), v.boolean(), v.null()]);
// valibot's object schemas take a list too, JSON Schema's "object" does not: this check comes first, and
// the JSON Schema starts from the schema after it.
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const plainObject = v.custom<Record<string, unknown>>(isObject, 'must be a JSON object');
const record = (value: Schema, maxMembers: number) =>
  v.pipe(plainObject, v.record(key, value), v.maxEntries(maxMembers));

/** Any JSON value whose texts, lists and objects are bounded, at most `depth` lists or objects deep. */
function bounded(depth: number, maxText: number): Schema {
  if (depth === 0) return scalar(maxText);
  const inner = bounded(depth - 1, maxText);
  return v.union([
    scalar(maxText),
    v.pipe(v.array(inner), v.maxLength(LIMITS.nestedItems)),
    record(inner, LIMITS.nestedItems),
  ]);
}

const profileScalar = scalar(LIMITS.profileText);
const profileEntries: Record<string, Schema> = {};
for (const field of [...SINGLE_FIELDS, ...OPTIONAL_FIELDS]) profileEntries[field] = v.optional(profileScalar);
// A list of texts, or a single text where a list belongs, which readers take as a list of one.
for (const field of MULTIPLE_FIELDS) {
  profileEntries[field] = v.optional(
    v.union([v.pipe(v.array(profileScalar), v.maxLength(listLimit(field))), profileScalar]),
  );
}

export const StoredProfileSchema = v.pipe(
  plainObject,
  v.objectWithRest(profileEntries, bounded(2, LIMITS.profileText)),
  v.maxEntries(LIMITS.profileMembers),
);

/** "summary" and the features, each any bounded value: the service reads only what it recognises. */
export const EvaluationSchema = record(bounded(3, LIMITS.evaluationText), LIMITS.evaluationMembers);

export const EvaluationRequestSchema = v.looseObject({
  base64Image: v.string(),
  type: v.literal('evaluation'),
});

export const RoutineRequestSchema = v.looseObject({
  type: v.literal('routine'),
  evaluationJson: EvaluationSchema,
  userDataJson: v.optional(v.nullable(StoredProfileSchema)),
});

export const AnalyzeRequestSchema = v.pipe(
  plainObject,
  v.variant('type', [EvaluationRequestSchema, RoutineRequestSchema]),
);

export const ErrorBodySchema = v.object({
  error: v.object({ code: v.string(), message: v.string() }),
});

/** Where a request breaks the schema, as a JSON pointer, and how, in words that never quote the value. */
export interface RequestProblem {
  path: string;
  message: string;
}

// Member names come from the client: long ones are cut in messages.
function pointerSegment(segment: unknown): string {
  const raw = String(segment);
  const cut = raw.length > 40 ? `${raw.slice(0, 40)}…` : raw;
  return cut.replace(/~/g, '~0').replace(/\//g, '~1');
}

function describe(issue: v.BaseIssue<unknown>): string {
  switch (issue.type) {
    case 'max_length':
      return typeof issue.input === 'string'
        ? `must be at most ${String(issue.requirement)} characters long`
        : `must hold at most ${String(issue.requirement)} items`;
    case 'max_entries':
      return `must hold at most ${String(issue.requirement)} members`;
    case 'custom':
      return issue.message;
    default:
      // `expected` is written from the schema, `received` from the value, which is never shown.
      return issue.input === undefined ? 'is required' : `must be ${issue.expected ?? 'valid'}`;
  }
}

type Found = { issue: v.BaseIssue<unknown>; path: unknown[] };

/**
 * The most specific problem: where no option of a union fits, the issue holds those of its options,
 * whose paths go on from the union's.
 */
function deepest(issue: v.BaseIssue<unknown>, above: unknown[]): Found {
  let best: Found = { issue, path: [...above, ...(issue.path ?? []).map((item) => item.key)] };
  for (const inner of issue.issues ?? []) {
    const candidate = deepest(inner, best.path);
    const longer = candidate.path.length > best.path.length;
    // At the same place, a broken bound says more than "none of the kinds".
    const sharper =
      candidate.path.length === best.path.length &&
      candidate.issue.kind === 'validation' &&
      best.issue.kind === 'schema';
    if (longer || sharper) best = candidate;
  }
  return best;
}

export function describeIssue(found: v.BaseIssue<unknown>): RequestProblem {
  const { issue, path } = deepest(found, []);
  return { path: path.map((key) => `/${pointerSegment(key)}`).join(''), message: describe(issue) };
}

export type RequestCheck = { ok: true; value: AnalyzeRequest } | { ok: false; problem: RequestProblem };

/** Checks a parsed request body; a good body is handed back as it came, not as a copy. */
export function checkAnalyzeRequest(body: unknown): RequestCheck {
  const result = v.safeParse(AnalyzeRequestSchema, body);
  if (result.success) return { ok: true, value: body as AnalyzeRequest };
  return { ok: false, problem: describeIssue(result.issues[0]) };
}

/** Where a stored value breaks `schema`, or undefined when it holds; for files the app reads back in. */
function problemOf(schema: Schema, value: unknown): RequestProblem | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? undefined : describeIssue(result.issues[0]);
}

export const checkStoredProfile = (value: unknown) => problemOf(StoredProfileSchema, value);
export const checkEvaluation = (value: unknown) => problemOf(EvaluationSchema, value);

/** The same schemas as JSON Schema, for the service's route declarations. */
export const analyzeRequestJsonSchema = toJsonSchema(AnalyzeRequestSchema, { typeMode: 'output' });
export const errorBodyJsonSchema = toJsonSchema(ErrorBodySchema);

export type { ErrorBody };
