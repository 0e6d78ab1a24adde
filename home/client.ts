import type { Evaluation, Routine } from '../storage/records';
import { analysisEndpoint } from './endpoint';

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

/** The service's own account of a refusal, from its `{ error: { code, message } }` body. */
export interface ServiceError {
  code: string;
  message: string;
}

/** A status outside 200–299; carries the status and, when the body held one, the service's reason. */
export class AnalysisStatusError extends Error {
  readonly status: number;
  readonly serviceError?: ServiceError;

  constructor(what: string, status: number, serviceError?: ServiceError) {
    super(`${what} request failed with status: ${status}`);
    this.name = 'AnalysisStatusError';
    this.status = status;
    this.serviceError = serviceError;
  }
}

function serviceErrorOf(text: string): ServiceError | undefined {
  try {
    const error = (JSON.parse(text) as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (typeof error?.code === 'string' && typeof error.message === 'string') {
      return { code: error.code, message: error.message };
    }
  } catch {
    // Not our error body (a proxy's page, say): the status alone tells the story.
  }
  return undefined;
}

async function postJson(what: 'Evaluation' | 'Routine', body: Record<string, unknown>): Promise<unknown> {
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
      const body = await response.text().catch(() => '');
      throw new AnalysisStatusError(what, response.status, serviceErrorOf(body));
    }
    const text = await response.text();
    return JSON.parse(text);
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(what, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export async function requestEvaluation(base64Image: string): Promise<Evaluation> {
  return (await postJson('Evaluation', { base64Image, type: 'evaluation' })) as Evaluation;
}

/** Without a stored profile the body carries no "userDataJson" member at all. */
export async function requestRoutine(evaluationJson: Evaluation, userDataJson?: unknown): Promise<Routine> {
  const body: Record<string, unknown> = { type: 'routine', evaluationJson };
  if (userDataJson !== undefined && userDataJson !== null) body.userDataJson = userDataJson;
  return (await postJson('Routine', body)) as Routine;
}
