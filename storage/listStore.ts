// The scans and the routines, one record per stored value behind a small index per list. Beside each
// record the store keeps a small companion (a scan's numbers and date, a routine's identity members), so
// that a screen which shows the whole history, or orders the routines, reads those rather than every
// record. An append writes its record, its companion and the index, whatever the length of the history.
//
// Earlier forms are brought to this one once, by the first call that touches a list:
// - the two lists as one JSON array each under "evaluations" and "routines": the records and companions
//   are written, then the index, and only then is the old array removed;
// - an index without companions (the routines' heads held in the index itself): the companions are
//   written from the heads or the records, then the index that says they are there.
// A step cut short anywhere is done again from what is still there, writing the same records to the same
// places, so no scan is ever in neither place nor in two.
import { DamagedRecordError } from './damagedRecords';
import {
  companionKey,
  EVALUATIONS_KEY,
  isAppKey,
  isListStoreKey,
  listIndexKey,
  LIST_KEYS,
  unreadableListKey,
  ROUTINES_KEY,
  type ListKey,
} from './keys';
import { LocalStore } from './LocalStore';
import { getRecords, putRecordRuns, putRecords, removeAllRecords, removeRecords } from './recordBackend';
import { packSummary, unpackSummary, type Evaluation, type Routine } from './records';
import { isRecord } from '../lib/isRecord';

/** What orders and names a routine: its identity members as stored, or null for an item that is no routine. */
export type RoutineHead = Pick<Routine, 'routineId' | 'id' | 'createdAt'> | null;

export interface ListIndex {
  /** Sequence number of the oldest record kept. */
  start: number;
  /** Sequence number the next record gets. */
  next: number;
  /** Whether every record from `start` has its companion; an index written before companions has not. */
  companions?: boolean;
  /** The earlier form's routines' heads, one per record from `start`; moved into companions. */
  heads?: RoutineHead[];
}

const IDENTITY = ['routineId', 'id', 'createdAt'] as const;

export function routineHead(value: unknown): RoutineHead {
  if (!isRecord(value)) return null;
  const head: NonNullable<RoutineHead> = {};
  for (const member of IDENTITY) {
    const held = value[member];
    if (typeof held === 'string' || typeof held === 'number') head[member] = held;
  }
  return head;
}

const emptyIndex = (): ListIndex => ({ start: 0, next: 0, companions: true });

/** The companion of a record: a routine's head, a scan's summary. */
function companionOf(list: ListKey, value: unknown): unknown {
  return list === ROUTINES_KEY ? routineHead(value) : packSummary(value);
}

/** Records at a time while companions are made from stored records: a few MB at most in memory. */
const MOVE_BATCH = 500;

// One thread of control, but many awaits: appends, moves and removals of the lists run one after another.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work, work);
  queue = result.catch(() => undefined);
  return result;
}

function isIndex(value: unknown): value is ListIndex {
  return (
    isRecord(value) &&
    Number.isInteger(value.start) &&
    Number.isInteger(value.next) &&
    (value.start as number) <= (value.next as number) &&
    (value.heads === undefined || Array.isArray(value.heads))
  );
}

async function readIndex(store: LocalStore, list: ListKey): Promise<ListIndex | undefined> {
  const text = await store.getText(listIndexKey(list));
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DamagedRecordError(list, error);
  }
  if (!isIndex(value)) throw new DamagedRecordError(list);
  return value;
}

function parseOldList(text: string): unknown[] | undefined {
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the records `values` from `from` of `list` with their companions; not the index. */
async function putWithCompanions(
  list: ListKey,
  from: number,
  values: readonly unknown[],
  texts: readonly string[],
): Promise<void> {
  const companions = values.map((value) => JSON.stringify(companionOf(list, value)));
  await putRecordRuns([
    { list, from, texts },
    { list: companionKey(list), from, texts: companions },
  ]);
}

/** Moves the old one-array form of `list`, if storage still holds it; not serialised, callers are. */
async function moveOldList(store: LocalStore, list: ListKey): Promise<void> {
  const text = await store.getText(list);
  if (text === null) return;
  // An index beside the old array means the move was cut short after it was written: only the removal is left.
  if ((await readIndex(store, list)) === undefined) {
    let items = parseOldList(text);
    if (items === undefined) {
      // Unreadable text is kept as it was found, for the user to export or reset.
      await store.setText(unreadableListKey(list), text);
      items = [];
    }
    await putWithCompanions(
      list,
      0,
      items,
      items.map((item) => JSON.stringify(item)),
    );
    await store.setData(listIndexKey(list), { ...emptyIndex(), next: items.length });
  }
  await store.removeData(list);
}

/** Gives an index written before companions its companions: from the heads it holds, or from the records. */
async function addCompanions(store: LocalStore, list: ListKey): Promise<void> {
  // A damaged index is left for that list's own readers to report; the other list stays readable.
  const index = await readIndex(store, list).catch((error: unknown) => {
    if (error instanceof DamagedRecordError) return undefined;
    throw error;
  });
  if (index === undefined || index.companions === true) return;
  const companion = companionKey(list);
  if (list === ROUTINES_KEY && index.heads?.length === index.next - index.start) {
    await putRecords(
      companion,
      index.start,
      index.heads.map((head) => JSON.stringify(head)),
    );
  } else {
    for (let from = index.start; from < index.next; from += MOVE_BATCH) {
      const to = Math.min(index.next, from + MOVE_BATCH);
      const records = (await getRecords(list, from, to)).map(parseRecord);
      await putRecords(
        companion,
        from,
        records.map((record) => JSON.stringify(companionOf(list, record))),
      );
    }
  }
  await store.setData(listIndexKey(list), {
    start: index.start,
    next: index.next,
    companions: true,
  } satisfies ListIndex);
}

/** Moves what is left of the old lists; every reader and writer below calls it first. */
export function moveOldLists(store: LocalStore = new LocalStore()): Promise<void> {
  return serial(async () => {
    for (const list of LIST_KEYS) {
      await moveOldList(store, list);
      await addCompanions(store, list);
    }
  });
}

async function currentIndex(store: LocalStore, list: ListKey): Promise<ListIndex> {
  await moveOldLists(store);
  return (await readIndex(store, list)) ?? emptyIndex();
}

/** Adds `value` at the end of `list`: its record first, then the index that makes it part of the list. */
export function appendRecord(list: ListKey, value: unknown, store: LocalStore = new LocalStore()): Promise<void> {
  return appendRecords(list, [value], store);
}

/** Adds `values` at the end of `list` in one write of records and one of the index. */
export function appendRecords(
  list: ListKey,
  values: readonly unknown[],
  store: LocalStore = new LocalStore(),
): Promise<void> {
  const texts = values.map((value) => JSON.stringify(value) as string | undefined);
  if (texts.some((text) => text === undefined)) {
    return Promise.reject(new TypeError(`Cannot store a value that has no JSON form in "${list}"`));
  }
  return moveOldLists(store).then(() =>
    serial(async () => {
      const index = (await readIndex(store, list)) ?? emptyIndex();
      await putWithCompanions(list, index.next, values, texts as string[]);
      await store.setData(listIndexKey(list), { ...index, next: index.next + values.length } satisfies ListIndex);
    }),
  );
}

function parseRecord(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Every record of `list`, oldest first; a record that is missing or cannot be read is null. */
export async function readList(list: ListKey, store: LocalStore = new LocalStore()): Promise<unknown[]> {
  const index = await currentIndex(store, list);
  return (await getRecords(list, index.start, index.next)).map(parseRecord);
}

/** The newest `count` records of `list`, oldest first, and how many records the list holds in all. */
export async function readNewest(
  list: ListKey,
  count: number,
  store: LocalStore = new LocalStore(),
): Promise<{ records: unknown[]; total: number }> {
  const index = await currentIndex(store, list);
  const from = Math.max(index.start, index.next - count);
  return { records: (await getRecords(list, from, index.next)).map(parseRecord), total: index.next - index.start };
}

/** The companions of `list`'s records, oldest first; one that is missing or cannot be read is null. */
async function readCompanions(list: ListKey, store: LocalStore): Promise<unknown[]> {
  const index = await currentIndex(store, list);
  return (await getRecords(companionKey(list), index.start, index.next)).map(parseRecord);
}

/** The heads of the stored routines in stored order, without reading the routines themselves. */
export async function readRoutineHeads(store: LocalStore = new LocalStore()): Promise<RoutineHead[]> {
  return (await readCompanions(ROUTINES_KEY, store)).map(routineHead);
}

/**
 * What the history reads of every stored scan, oldest first, without the texts: each evaluation as its
 * summary keeps it (`evaluationSummary`), null for an entry that is no evaluation.
 */
export async function readScanSummaries(store: LocalStore = new LocalStore()): Promise<(Evaluation | null)[]> {
  return (await readCompanions(EVALUATIONS_KEY, store)).map(unpackSummary);
}

/**
 * The records of `list` at `positions` (counted from the oldest kept, as `readList` gives them), in
 * that order; one that is missing, out of range or cannot be read is null.
 */
export async function readRecordsAt(
  list: ListKey,
  positions: readonly number[],
  store: LocalStore = new LocalStore(),
): Promise<unknown[]> {
  const index = await currentIndex(store, list);
  const records: unknown[] = [];
  for (const position of positions) {
    const seq = index.start + position;
    const inRange = Number.isInteger(position) && position >= 0 && seq < index.next;
    records.push(inRange ? parseRecord((await getRecords(list, seq, seq + 1))[0]) : null);
  }
  return records;
}

/** The stored list as today's one JSON array: the records' own texts, a missing one as null. */
export async function listText(list: ListKey, store: LocalStore = new LocalStore()): Promise<string | null> {
  await moveOldLists(store);
  const index = await readIndex(store, list);
  if (index === undefined) return null;
  const texts = await getRecords(list, index.start, index.next);
  return `[${texts.map((text) => text ?? 'null').join(',')}]`;
}

/** Whether an old text of `list` that could not be read is being kept. */
export async function hasUnreadableList(list: ListKey, store: LocalStore = new LocalStore()): Promise<boolean> {
  await moveOldLists(store);
  return (await store.getText(unreadableListKey(list))) !== null;
}

/** Removes the records of `list` older than the `keep` newest; the index moves first, so none is half gone. */
export function removeOldest(list: ListKey, keep: number, store: LocalStore = new LocalStore()): Promise<number> {
  return moveOldLists(store).then(() =>
    serial(async () => {
      const index = (await readIndex(store, list)) ?? emptyIndex();
      const start = Math.max(index.start, index.next - Math.max(0, keep));
      if (start === index.start) return 0;
      await store.setData(listIndexKey(list), { ...index, start } satisfies ListIndex);
      await removeRecords(list, index.start, start);
      await removeRecords(companionKey(list), index.start, start);
      return start - index.start;
    }),
  );
}

/** Removes the whole of `list`: its index, its records and their companions, an unreadable old text and the old array. */
export function removeList(list: ListKey, store: LocalStore = new LocalStore()): Promise<void> {
  return serial(async () => {
    // The index goes first: without it no record is part of the list, whatever the removal of records leaves.
    await store.removeData(listIndexKey(list));
    await store.removeData(list);
    await store.removeData(unreadableListKey(list));
    await removeAllRecords(list);
    await removeAllRecords(companionKey(list));
  });
}

/**
 * Every key of the app with its text, in the form of today's export: each list as one JSON array under
 * its own key, an unreadable old list under its own key as the raw text it was found as.
 */
export async function appTexts(store: LocalStore = new LocalStore()): Promise<{ key: string; text: string }[]> {
  await moveOldLists(store);
  const keys = (await store.getAllKeys()).filter((key) => isAppKey(key) && !isListStoreKey(key));
  const entries: { key: string; text: string }[] = [];
  for (const key of keys) {
    const text = await store.getText(key);
    if (text !== null) entries.push({ key, text });
  }
  for (const list of LIST_KEYS) {
    const text = await listText(list, store);
    if (text !== null) entries.push({ key: list, text });
    const unreadable = await store.getText(unreadableListKey(list));
    if (unreadable !== null) entries.push({ key: unreadableListKey(list), text: unreadable });
  }
  return entries;
}
