import { isAppKey, isListStoreKey, KEY_CATALOGUE, LIST_KEYS } from '../storage/keys';
import { removeList } from '../storage/listStore';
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
 * Removes every key the app owns, the scans and routines wherever their records are kept. The keys come from the storage's own listing rather than from the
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

  for (const list of LIST_KEYS) {
    try {
      await removeList(list, store);
    } catch (error) {
      failures.push({ key: list, error });
    }
  }
  // The lists' own keys went with them; the catalogue's plain keys are tried even when the listing failed.
  const plain = KEY_CATALOGUE.filter((entry) => !entry.prefix && !entry.list).map((entry) => entry.key);
  const keys = [
    ...new Set([...plain, ...listed.filter((key) => !isListStoreKey(key) && !LIST_KEYS.includes(key as never))]),
  ];
  for (const key of keys) {
    try {
      await store.removeData(key);
    } catch (error) {
      failures.push({ key, error });
    }
  }
  if (failures.length > 0) throw new DeleteAllDataError(failures);
}
