// Every key the app keeps in LocalStore.
export const USER_DATA_KEY = 'userData';
export const EVALUATIONS_KEY = 'evaluations';
export const ROUTINES_KEY = 'routines';
/** The chosen look: "system", "light" or "dark"; absent means the system's. */
export const APPEARANCE_KEY = 'appearance';
/** The answer to the notice shown before a photo is first sent: `{ version, time }`; absent means not given. */
export const PRIVACY_CONSENT_KEY = 'privacyConsent';
/** The morning and evening reminders: whether each is on and its time of day. */
export const REMINDERS_KEY = 'reminders';
export const ROUTINE_COMPLETION_PREFIX = 'routineCompletion_';

export function completionKey(routineId: string): string {
  return ROUTINE_COMPLETION_PREFIX + routineId;
}

/** The lists that grow with every scan; each is kept one record per value behind a small index. */
export type ListKey = typeof EVALUATIONS_KEY | typeof ROUTINES_KEY;

export interface CatalogueEntry {
  /** The key itself, or the start of every key of its kind when `prefix` is set. */
  key: string;
  prefix?: boolean;
  /** A list kept in records of its own: exported, removed and moved as one list under `key`. */
  list?: boolean;
}

/**
 * The key catalogue. Export, "Delete All Data" and the one-time move of the old lists go by this table,
 * so a new key is covered by listing it here.
 */
export const KEY_CATALOGUE: readonly CatalogueEntry[] = [
  { key: USER_DATA_KEY },
  { key: EVALUATIONS_KEY, list: true },
  { key: ROUTINES_KEY, list: true },
  { key: ROUTINE_COMPLETION_PREFIX, prefix: true },
  { key: APPEARANCE_KEY },
  { key: PRIVACY_CONSENT_KEY },
  { key: REMINDERS_KEY },
];

export const LIST_KEYS: readonly ListKey[] = KEY_CATALOGUE.filter((entry) => entry.list).map(
  (entry) => entry.key as ListKey,
);

/**
 * The small record kept beside each record of a list, so that screens which show the whole history
 * read little: a scan's numbers and date, a routine's identity members.
 */
export type CompanionKey = 'evaluationsSummary' | 'routinesHead';

/** A run of records the record store keeps: a list's own records or their companions. */
export type ShelfKey = ListKey | CompanionKey;

export function companionKey(list: ListKey): CompanionKey {
  return list === EVALUATIONS_KEY ? 'evaluationsSummary' : 'routinesHead';
}

/** The list's index: where its records start and end. */
export function listIndexKey(list: ListKey): string {
  return `${list}Index`;
}

/** The text of an old list that could not be read, kept as it was found. */
export function unreadableListKey(list: ListKey): string {
  return `${list}Unreadable`;
}

/** The phone store's key of one record of a list. */
export function listRecordKey(list: ShelfKey, seq: number): string {
  return `${list}_${seq}`;
}

/** Whether `key` is one record of `list` in the phone store. */
export function isListRecordKey(list: ShelfKey, key: string): boolean {
  return key.startsWith(`${list}_`) && /^\d+$/.test(key.slice(list.length + 1));
}

/** Keys the store itself keeps for a list: its index, its records, their companions and an unreadable old text. */
export function isListStoreKey(key: string): boolean {
  return LIST_KEYS.some(
    (list) =>
      key === listIndexKey(list) ||
      key === unreadableListKey(list) ||
      isListRecordKey(list, key) ||
      isListRecordKey(companionKey(list), key),
  );
}

/** Whether a storage key belongs to this app. */
export function isAppKey(key: string): boolean {
  return (
    KEY_CATALOGUE.some((entry) => (entry.prefix ? key.startsWith(entry.key) : key === entry.key)) || isListStoreKey(key)
  );
}
