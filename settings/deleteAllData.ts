import { APPEARANCE_KEY, EVALUATIONS_KEY, isAppKey, ROUTINES_KEY, USER_DATA_KEY } from '../storage/keys';
import type { LocalStore } from '../storage/LocalStore';

export interface FailedRemoval {
  key: string;
  error: unknown;
}

export class DeleteAllDataError extends Error {
  readonly failures: readonly FailedRemoval[];

  constructor(failures: readonly FailedRemoval[]) {
    super(`Could not remove ${failures.map((failure) => failure.key).join(', ')}`);
    this.name = 'DeleteAllDataError';
    this.failures = failures;
  }
}

const LISTING = '(key listing)';

/**
 * Removes every key the app owns. The keys come from the storage's own listing rather than from the
 * stored routines, so completion records of routines without an identity, and of a "routines" text that
 * no longer parses, go as well. Every removal is tried; the call fails if any of them (or the listing) did.
 */
export async function deleteAllData(store: LocalStore): Promise<void> {
  const failures: FailedRemoval[] = [];
  let listed: string[] = [];
  try {
    listed = (await store.getAllKeys()).filter(isAppKey);
  } catch (error) {
    failures.push({ key: LISTING, error });
  }

  const keys = [...new Set([USER_DATA_KEY, EVALUATIONS_KEY, ROUTINES_KEY, APPEARANCE_KEY, ...listed])];
  for (const key of keys) {
    try {
      await store.removeData(key);
    } catch (error) {
      failures.push({ key, error });
    }
  }
  if (failures.length > 0) throw new DeleteAllDataError(failures);
}
