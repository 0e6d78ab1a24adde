// The records of the growing lists on phones: one AsyncStorage value per record, so no value comes near
// the 2 MB a row of Android's store can be read back at, and an append writes one small value.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isListRecordKey, listRecordKey, type ShelfKey } from './keys';

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, offset) => from + offset);

/** Writes `texts` as the records `from`, `from + 1`, … of `list`, in one storage call. */
export async function putRecords(list: ShelfKey, from: number, texts: readonly string[]): Promise<void> {
  if (texts.length === 0) return;
  await AsyncStorage.multiSet(texts.map((text, offset) => [listRecordKey(list, from + offset), text]));
}

/** Writes several runs of records (a list's and their companions') in one storage call. */
export async function putRecordRuns(
  runs: readonly { list: ShelfKey; from: number; texts: readonly string[] }[],
): Promise<void> {
  const pairs = runs.flatMap(({ list, from, texts }) =>
    texts.map((text, offset): [string, string] => [listRecordKey(list, from + offset), text]),
  );
  if (pairs.length > 0) await AsyncStorage.multiSet(pairs);
}

/** The texts of the records `from` up to `to` (not included); null for a record that is not there. */
export async function getRecords(list: ShelfKey, from: number, to: number): Promise<(string | null)[]> {
  const seqs = range(from, to);
  if (seqs.length === 0) return [];
  const found = await AsyncStorage.multiGet(seqs.map((seq) => listRecordKey(list, seq)));
  return found.map(([, text]) => text ?? null);
}

/** Removes the records `from` up to `to` (not included). */
export async function removeRecords(list: ShelfKey, from: number, to: number): Promise<void> {
  const seqs = range(from, to);
  if (seqs.length > 0) await AsyncStorage.multiRemove(seqs.map((seq) => listRecordKey(list, seq)));
}

/** Removes every record of `list`, also those no index points to (a write cut short). */
export async function removeAllRecords(list: ShelfKey): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => isListRecordKey(list, key));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}
