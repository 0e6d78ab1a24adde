// What the "Analysis Error" alert says below its fixed first line: why the scan failed, in plain words.
import { damagedRecordAdvice, DamagedRecordError } from '../storage/damagedRecords';
import { isStorageFull } from '../storage/quota';

export const ANALYSIS_ERROR_TITLE = 'Analysis Error';
export const ANALYSIS_ERROR_TEXT = 'An error occurred during the analysis. Please try again.';

/** The evaluation arrived but could not be written to the device. */
export class ScanNotKeptError extends Error {
  constructor(readonly cause: unknown) {
    super('The evaluation could not be stored');
    this.name = 'ScanNotKeptError';
  }
}

/** The code that takes and sends a photo could not be fetched (the web loads it after the first page). */
export class ScanToolsError extends Error {
  constructor(readonly cause: unknown) {
    super('The photo tools could not be loaded');
    this.name = 'ScanToolsError';
  }
}

interface StatusLike {
  status?: unknown;
  serviceError?: { message?: unknown };
}

/** The second line for a failure, or undefined when there is nothing better to say than the first. */
export function failureDetail(error: unknown): string | undefined {
  // The profile, or the list the scan goes into, cannot be read.
  if (error instanceof DamagedRecordError) return damagedRecordAdvice(error.key);
  if (error instanceof ScanNotKeptError && error.cause instanceof DamagedRecordError) {
    return `This scan could not be kept. ${damagedRecordAdvice(error.cause.key)}`;
  }
  if (error instanceof ScanNotKeptError) {
    return isStorageFull(error.cause)
      ? "Your device's storage is full, so this scan could not be kept."
      : 'This scan could not be kept on your device.';
  }
  if (error instanceof ScanToolsError)
    return 'The app could not load what it needs to take a photo. Check your internet connection.';
  if (error instanceof Error && error.name === 'RequestTimeoutError') {
    return 'The analysis service took too long to answer.';
  }
  const { status, serviceError } = (error ?? {}) as StatusLike;
  if (typeof status === 'number') {
    const message = serviceError?.message;
    if (status >= 400 && status < 500 && typeof message === 'string' && message.trim() !== '') return message;
    return status >= 500
      ? `The analysis service is not available right now (status ${status}).`
      : `The analysis service could not take this request (status ${status}).`;
  }
  // fetch fails with a TypeError when no connection could be made ("Failed to fetch", "Network request failed").
  if (error instanceof TypeError) return 'The analysis service could not be reached. Check your internet connection.';
  return undefined;
}

/** The alert's message: the fixed text, and the reason on a line of its own when there is one. */
export function analysisErrorMessage(error: unknown): string {
  const detail = failureDetail(error);
  return detail === undefined ? ANALYSIS_ERROR_TEXT : `${ANALYSIS_ERROR_TEXT}\n${detail}`;
}
