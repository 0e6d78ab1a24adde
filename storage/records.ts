// Records received from the analysis service. They are stored exactly as received and only read here.

export interface EvaluationFeature {
  score?: number;
  reason?: string;
  improvementRecommendation?: string;
  [member: string]: unknown;
}

export interface Evaluation {
  summary?: { overallScore?: number; [member: string]: unknown };
  [feature: string]: unknown;
}

export interface RoutineStep {
  step?: string | null;
  description?: string | null;
  productType?: string | null;
  estimatedTime?: string | null;
  [member: string]: unknown;
}

export interface Routine {
  routineId?: string | number | null;
  id?: string | number | null;
  createdAt?: number | string | null;
  routineSummary?: { focus?: string | null; [member: string]: unknown } | null;
  name?: string | null;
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
      const feature = value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
      return [key, feature as EvaluationFeature];
    });
}

/** "benzoylPeroxide" → "Benzoyl Peroxide": a blank before every capital, first character upper-cased. */
export function formatKey(key: string): string {
  const spaced = key.replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
