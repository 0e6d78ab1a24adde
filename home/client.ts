import type { StoredProfile } from 'nelva-contract';

// The records alone, so that the profile's option texts stay out of the first load on the web.
import { analysisEndpoint } from './endpoint';
import type { Evaluation as StoredEvaluation } from '../storage/records';
import {
  isErrorBody,
  type ErrorBody,
  type Evaluation,
  type EvaluationRequest,
  type Routine,
} from 'nelva-contract/records';

const DEFAULT_TIMEOUT_MS = 60_000;

/** How long one request may take; a setting so that slow deployments can allow more. */
export function requestTimeoutMs(): number {
  const value = Number(process.env.EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}

export class RequestTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} request timed out after ${Math.round(ms / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** An answer outside 200–299; the service's error body, when it sent one, comes along as data. */
export class AnalysisStatusError extends Error {
  readonly status: number;
  readonly serviceError?: ErrorBody['error'];

  constructor(what: string, status: number, serviceError?: ErrorBody['error']) {
    super(`${what} request failed with status: ${status}`);
    this.name = 'AnalysisStatusError';
    this.status = status;
    if (serviceError) this.serviceError = { code: serviceError.code, message: serviceError.message };
  }
}

/** The service's account of a failure; any other body, or none, gives nothing. */
async function readErrorBody(response: Response): Promise<ErrorBody['error'] | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return isErrorBody(body) ? body.error : undefined;
  } catch {
    return undefined;
  }
}

type RoutineBody = { type: 'routine'; evaluationJson: StoredEvaluation; userDataJson?: StoredProfile };

async function postJson(what: 'Evaluation' | 'Routine', body: EvaluationRequest | RoutineBody): Promise<unknown> {
  const timeoutMs = requestTimeoutMs();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(analysisEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new AnalysisStatusError(what, response.status, await readErrorBody(response));
    }
    const text = await response.text();
    return JSON.parse(text);
  } catch (error) {
    if (timedOut && !(error instanceof AnalysisStatusError)) throw new RequestTimeoutError(what, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// Answers are typed by the contract but not checked: they are stored exactly as received.
export async function requestEvaluation(base64Image: string): Promise<Evaluation> {
  return (await postJson('Evaluation', { base64Image, type: 'evaluation' })) as Evaluation;
}

/** Without a stored profile the body carries no "userDataJson" member at all. */
export async function requestRoutine(
  evaluationJson: StoredEvaluation,
  userDataJson?: StoredProfile | null,
): Promise<Routine> {
  const body: RoutineBody = { type: 'routine', evaluationJson };
  if (userDataJson !== undefined && userDataJson !== null) body.userDataJson = userDataJson;
  return (await postJson('Routine', body)) as Routine;
}
