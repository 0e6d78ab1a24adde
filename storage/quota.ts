/**
 * Whether a failed write means the device's storage is full: a browser's quota (Chromium and Safari name
 * it QuotaExceededError, Firefox NS_ERROR_DOM_QUOTA_REACHED) or a full disk under the phone's database.
 */
export function isStorageFull(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014)
    return true;
  return (
    typeof message === 'string' &&
    /quota|disk is full|database or disk is full|SQLITE_FULL|no space left/i.test(message)
  );
}

/** Room one scan needs: its evaluation and routine, with a wide margin for the index and the ticks. */
export const ROOM_FOR_A_SCAN = 1_000_000;

export const STORAGE_FULL_TITLE = 'Storage is full';
export const STORAGE_FULL_MESSAGE =
  "Your device's storage is full, so a new scan could not be kept. On the My Nelva tab, export your data to keep a copy, then remove older scans to make room.";
