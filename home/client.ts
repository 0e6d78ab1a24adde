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
      throw new Error(`${what} request failed with status: ${response.status}`);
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
