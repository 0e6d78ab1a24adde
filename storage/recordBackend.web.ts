// The records of the growing lists in the browser: IndexedDB, whose quota is a share of the disk, where
// the page's 5 MB of localStorage held about 800 scans.
import type { ListKey } from './keys';

const DATABASE = 'nelva';
const RECORDS = 'records';

interface StoredRecord {
  seq: number;
  text: string;
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(RECORDS);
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
    const transaction = db.transaction(RECORDS, mode);
    const result = work(transaction.objectStore(RECORDS));
    transaction.oncomplete = () => resolve(result());
    transaction.onabort = () => reject(transaction.error ?? new Error('A browser storage write was cut short'));
    transaction.onerror = () => undefined;
  });
}

const bounds = (list: ListKey, from: number, to: number) => IDBKeyRange.bound([list, from], [list, to], false, true);

export async function putRecords(list: ListKey, from: number, texts: readonly string[]): Promise<void> {
  if (texts.length === 0) return;
  await inTransaction('readwrite', (store) => {
    texts.forEach((text, offset) => store.put({ seq: from + offset, text } satisfies StoredRecord, [list, from + offset]));
    return () => undefined;
  });
}

export async function getRecords(list: ListKey, from: number, to: number): Promise<(string | null)[]> {
  if (to <= from) return [];
  return inTransaction('readonly', (store) => {
    const request = store.getAll(bounds(list, from, to));
    return () => {
      const texts: (string | null)[] = new Array<string | null>(to - from).fill(null);
      for (const record of request.result as StoredRecord[]) texts[record.seq - from] = record.text;
      return texts;
    };
  });
}

export async function removeRecords(list: ListKey, from: number, to: number): Promise<void> {
  if (to <= from) return;
  await inTransaction('readwrite', (store) => {
    store.delete(bounds(list, from, to));
    return () => undefined;
  });
}

export async function removeAllRecords(list: ListKey): Promise<void> {
  await inTransaction('readwrite', (store) => {
    store.delete(IDBKeyRange.bound([list, -Infinity], [list, Infinity]));
    return () => undefined;
  });
}
