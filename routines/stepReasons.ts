// Why a step is in the routine, what to mind before starting it, and the article behind it. A routine
// stored before the service wrote these carries none of them, and shows nothing more.
import { isTopic } from 'nelva-contract';

import { REFERENCES, type Reference } from './references';
import type { RoutineStep } from '../storage/records';

export interface StepReasons {
  why?: string;
  cautions?: string[];
  /** The reference of the step's first topic the app knows. */
  article?: Reference;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function stepReasons(step: RoutineStep): StepReasons {
  const reasons: StepReasons = {};
  if (isText(step.why)) reasons.why = step.why;
  const cautions = Array.isArray(step.cautions) ? step.cautions.filter(isText) : [];
  if (cautions.length > 0) reasons.cautions = cautions;
  const topic = Array.isArray(step.topics) ? step.topics.find(isTopic) : undefined;
  const article = topic === undefined ? undefined : REFERENCES.find((reference) => reference.key === topic);
  if (article) reasons.article = article;
  return reasons;
}
