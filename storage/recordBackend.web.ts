// The records of the growing lists in the browser: IndexedDB, whose quota is a share of the disk, where
// the page's 5 MB of localStorage held about 800 scans. Records are grouped in chunks of CHUNK: reading
// 3,650 scans as 3,650 entries took about 145 ms in Chromium, as chunks of 50 about 40 ms, and an append
// rewrites at most one chunk, however long the history.
import type { ShelfKey } from './keys';

const DATABASE = 'nelva';
const CHUNKS = 'chunks';
export const CHUNK = 50;

interface StoredChunk {
  chunk: number;
  /** The record texts of sequence numbers chunk × CHUNK onwards; null where a record is not there. */
  texts: (string | null)[];
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(CHUNKS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser storage could not be opened'));
  }).catch((error: unknown) => {
    // The next call tries again rather than keep a failed opening.
    opened = undefined;
    throw error;
  });
  return opened;
}

/** Runs `work` in one transaction; resolves when the transaction has committed, with what `work` gave. */
async function inTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(CHUNKS, mode);
    const result = work(transaction.objectStore(CHUNKS));
    transaction.oncomplete = () => resolve(result());
    transaction.onabort = () => reject(transaction.error ?? new Error('A browser storage write was cut short'));
  });
}

const chunkOf = (seq: number) => Math.floor(seq / CHUNK);
const chunkRange = (list: ShelfKey, first: number, last: number) => IDBKeyRange.bound([list, first], [list, last]);

/** Changes the chunks that hold `from` up to `to` (not included) in `store`; `set` gives each slot's new text. */
function changeSlotsIn(
  store: IDBObjectStore,
  list: ShelfKey,
  from: number,
  to: number,
  set: (seq: number) => string | null,
): void {
  for (let chunk = chunkOf(from); chunk <= chunkOf(to - 1); chunk++) {
    const key = [list, chunk];
    const request = store.get(key);
    request.onsuccess = () => {
      const texts = ((request.result as StoredChunk | undefined)?.texts ?? []).slice();
      const first = Math.max(from, chunk * CHUNK);
      const last = Math.min(to, (chunk + 1) * CHUNK);
      while (texts.length < last - chunk * CHUNK) texts.push(null);
      for (let seq = first; seq < last; seq++) texts[seq - chunk * CHUNK] = set(seq);
      if (texts.every((text) => text === null)) store.delete(key);
      else store.put({ chunk, texts } satisfies StoredChunk, key);
    };
  }
}

/** The same in a transaction of its own. */
function changeSlots(list: ShelfKey, from: number, to: number, set: (seq: number) => string | null): Promise<void> {
  return inTransaction('readwrite', (store) => {
    changeSlotsIn(store, list, from, to, set);
    return () => undefined;
  });
}

/** Writes several runs of records (a list's and their companions') in one transaction. */
export async function putRecordRuns(
  runs: readonly { list: ShelfKey; from: number; texts: readonly string[] }[],
): Promise<void> {
  const written = runs.filter((run) => run.texts.length > 0);
  if (written.length === 0) return;
  await inTransaction('readwrite', (store) => {
    for (const { list, from, texts } of written)
      changeSlotsIn(store, list, from, from + texts.length, (seq) => texts[seq - from]);
    return () => undefined;
  });
}

export async function putRecords(list: ShelfKey, from: number, texts: readonly string[]): Promise<void> {
  if (texts.length === 0) return;
  await changeSlots(list, from, from + texts.length, (seq) => texts[seq - from]);
}

export async function getRecords(list: ShelfKey, from: number, to: number): Promise<(string | null)[]> {
  if (to <= from) return [];
  return inTransaction('readonly', (store) => {
    const request = store.getAll(chunkRange(list, chunkOf(from), chunkOf(to - 1)));
    return () => {
      const texts: (string | null)[] = new Array<string | null>(to - from).fill(null);
      for (const { chunk, texts: held } of request.result as StoredChunk[]) {
        held.forEach((text, slot) => {
          const seq = chunk * CHUNK + slot;
          if (seq >= from && seq < to) texts[seq - from] = text;
        });
      }
      return texts;
    };
  });
}

export async function removeRecords(list: ShelfKey, from: number, to: number): Promise<void> {
  if (to <= from) return;
  await changeSlots(list, from, to, () => null);
}

export async function removeAllRecords(list: ShelfKey): Promise<void> {
  await inTransaction('readwrite', (store) => {
    store.delete(chunkRange(list, -Infinity, Infinity));
    return () => undefined;
  });
}
