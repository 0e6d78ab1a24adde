// The records the analysis service answers with. The app stores them exactly as received, unknown
// members included, so every member here may be missing from an older record.
import type { StoredProfile } from './profile';
import type { Topic } from './topics';

/** A feature the photo did not let the service measure; it has no member of its own in the evaluation. */
export interface UnmeasuredFeature {
  /** The feature's key, as it would have stood in the evaluation. */
  feature: string;
  /** Why, in words the user can act on. */
  reason: string;
}

/** Overall verdict of an evaluation. */
export interface EvaluationSummary {
  /** 0 to 10: the weighted mean of the features measured. */
  overallScore: number;
  /** Repeat-scan noise of the overall score, in score points. */
  uncertainty?: number;
  /** Milliseconds since the epoch. */
  analyzedAt?: number;
  /** Version of the scoring scale; evaluations without it predate version 2. */
  scaleVersion?: number;
  /** Features left out of this evaluation, in the order they would have stood. */
  unmeasured?: UnmeasuredFeature[];
  [member: string]: unknown;
}

/** One scored feature. */
export interface EvaluationFeature {
  /** 0 to 10, one decimal. */
  score: number;
  /** What was measured. */
  reason: string;
  improvementRecommendation: string;
  /** Repeat-scan noise of the score on this photo, in score points. */
  uncertainty?: number;
  [member: string]: unknown;
}

/**
 * "summary" and one member per feature, keyed by a camelCase feature name the service chooses, shown in
 * member order.
 */
export type Evaluation = { summary: EvaluationSummary } & { [feature: string]: EvaluationFeature | EvaluationSummary };

export interface RoutineStep {
  step: string;
  description: string;
  productType: string;
  estimatedTime: string;
  /** Article topics the step rests on, the most fitting first. */
  topics?: Topic[];
  /** How often, for a weekly step. */
  frequency?: string;
  /** One sentence: the score or answer of this request that chose the step, or that it only fills a slot. */
  why?: string;
  /** Safety lines to read before starting the step (patch test, a slow start, asking a clinician). */
  cautions?: string[];
  [member: string]: unknown;
}

export interface RoutineSummary {
  focus: string;
  name?: string;
  /** The features the routine answers first. */
  basedOn?: string[];
  [member: string]: unknown;
}

export interface Routine {
  routineId: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  name: string;
  routineSummary: RoutineSummary;
  morningRoutine: RoutineStep[];
  eveningRoutine: RoutineStep[];
  weeklySuggestions: RoutineStep[];
  [member: string]: unknown;
}

/** The body of every error answer. */
export interface ErrorBody {
  error: { code: string; message: string };
}

/** The two requests, told apart by "type"; members in the order the app writes them. */
export interface EvaluationRequest {
  base64Image: string;
  type: 'evaluation';
}

export interface RoutineRequest {
  type: 'routine';
  evaluationJson: Evaluation;
  /** The stored profile as read; absent (not null) when none is stored. */
  userDataJson?: StoredProfile;
}

export type AnalyzeRequest = EvaluationRequest | RoutineRequest;

/** Whether a parsed answer is an error body; the service sends one with every 4xx and 5xx status. */
export function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string';
}
