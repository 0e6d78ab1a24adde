// A stored record that cannot be read (its text is no JSON, or it has the wrong shape) is never written
// over: the user is told which one it is and may export it or reset that record alone.
import { EVALUATIONS_KEY, ROUTINES_KEY, unreadableListKey, USER_DATA_KEY } from './keys';
import type { LocalStore } from './LocalStore';
import { isRecord } from '../lib/isRecord';

export type CheckedKey = typeof USER_DATA_KEY | typeof EVALUATIONS_KEY | typeof ROUTINES_KEY;

/** The records a user can reset one by one, in the order Settings lists them. */
export const CHECKED_KEYS: readonly CheckedKey[] = [USER_DATA_KEY, EVALUATIONS_KEY, ROUTINES_KEY];

/** What each record is called where the user reads about it. */
export const RECORD_NAMES: Record<CheckedKey, string> = {
  [USER_DATA_KEY]: 'profile',
  [EVALUATIONS_KEY]: 'scans',
  [ROUTINES_KEY]: 'routines',
};

export class DamagedRecordError extends Error {
  constructor(
    readonly key: CheckedKey,
    readonly cause?: unknown,
  ) {
    super(`The stored "${key}" value cannot be read`);
    this.name = 'DamagedRecordError';
  }
}

/** Whether a parsed value has the record's shape: the profile an object (null reads as none), the two lists lists. */
function hasShape(key: CheckedKey, value: unknown): boolean {
  if (value === undefined) return true;
  return key === USER_DATA_KEY ? value === null || isRecord(value) : Array.isArray(value);
}

/**
 * Reads one of the checked records; fails with `DamagedRecordError` when its text is no JSON or its shape
 * is wrong, and with the storage's own error when storage cannot be read at all.
 */
export async function readChecked<T = unknown>(store: LocalStore, key: CheckedKey): Promise<T | undefined> {
  const text = await store.getText(key);
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DamagedRecordError(key, error);
  }
  if (!hasShape(key, value)) throw new DamagedRecordError(key);
  return value as T;
}

/** A list's old text that could not be read when the list moved into records of its own. */
async function keepsUnreadableList(store: LocalStore, key: CheckedKey): Promise<boolean> {
  return key !== USER_DATA_KEY && (await store.getText(unreadableListKey(key))) !== null;
}

/** The checked records that cannot be read; one that storage itself fails to give is not counted. */
export async function findDamagedRecords(store: LocalStore): Promise<CheckedKey[]> {
  const damaged: CheckedKey[] = [];
  for (const key of CHECKED_KEYS) {
    try {
      await readChecked(store, key);
      if (await keepsUnreadableList(store, key)) damaged.push(key);
    } catch (error) {
      if (error instanceof DamagedRecordError) damaged.push(key);
    }
  }
  return damaged;
}

/** Removes the unreadable text of a record; the readable records of a list stay. */
export async function resetDamagedRecord(store: LocalStore, key: CheckedKey): Promise<void> {
  if (key !== USER_DATA_KEY) {
    // The old array is read before it is removed: a readable one is moved rather than lost.
    const text = await store.getText(key);
    if (text !== null && readableList(text)) throw new Error(`The stored "${key}" can be read and is not reset`);
    await store.removeData(unreadableListKey(key));
  }
  await store.removeData(key);
}

function readableList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** The plain words for a damaged record: which it is and what the user can do about it. */
export function damagedRecordAdvice(key: CheckedKey): string {
  const name = RECORD_NAMES[key];
  const kept = key === USER_DATA_KEY ? 'It is kept as it is' : 'They are kept as they are';
  return `Your stored ${name} cannot be read. ${kept}: on the My Nelva tab you can export your data, or reset your ${name} alone.`;
}
