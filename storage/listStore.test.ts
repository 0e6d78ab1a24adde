/*
 * Runs the list store on a mocked AsyncStorage and checks both what its functions return and which
 * keys and texts are left in storage. Generated evaluations and routines feed the size checks, the
 * move of old single arrays into one record per value, the adding of companions to lists without
 * them, and everyday reads, appends and removals. The two groups about moving data make a chosen
 * write fail through a shared helper, put the mocks back, and expect the next reads to finish the
 * work with nothing lost or doubled. Storage and recorded calls are cleared before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  appendRecord,
  appTexts,
  listText,
  moveOldLists,
  readList,
  readNewest,
  readRecordsAt,
  readRoutineHeads,
  readScanSummaries,
  removeList,
  removeOldest,
} from './listStore';
import { evaluationSummary } from './records';

/**
 * The same mock functions the store calls, typed so that a case can read their calls or, in
 * `failWrite`, replace their implementations for a while.
 */
const setItem = AsyncStorage.setItem as jest.Mock;
const multiSet = AsyncStorage.multiSet as jest.Mock;
const removeItem = AsyncStorage.removeItem as jest.Mock;
const multiGet = AsyncStorage.multiGet as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// Records of about the size the service sends: an evaluation near 2.9 KB, a routine near 3.6 KB.
const words = (n: number, seed: number) => Array.from({ length: n }, (_, i) => `word${(i * 7 + seed) % 97}`).join(' ');
/**
 * Built from `n` alone, so a case can make the expected record again instead of keeping it. For n
 * = 73 the overall score is 5 + 23 / 10 = 7.3, and each step of `n` moves the date on by one day.
 */
const evaluation = (n: number) => ({
  summary: { overallScore: 5 + (n % 50) / 10, analyzedAt: 1_700_000_000_000 + n * 86_400_000, scaleVersion: 2 },
  ...Object.fromEntries(
    ['skinClarity', 'evenTone', 'hydration', 'texture', 'underEyes', 'pores', 'redness'].map((feature, i) => [
      feature,
      { score: (n + i) % 10, reason: words(30, n + i), improvementRecommendation: words(25, n * 3 + i) },
    ]),
  ),
});
const step = (n: number, i: number) => ({
  step: `Step ${i} ${words(4, n)}`,
  description: words(30, n + i),
  productType: 'serum',
  estimatedTime: '2 minutes',
});
const routine = (n: number) => ({
  routineId: `r${n}`,
  createdAt: 1_700_000_000_000 + n * 86_400_000,
  routineSummary: { focus: words(6, n) },
  morningRoutine: [0, 1, 2, 3].map((i) => step(n, i)),
  eveningRoutine: [4, 5, 6, 7].map((i) => step(n, i)),
  weeklySuggestions: [8, 9].map((i) => step(n, i)),
});

/**
 * The raw storage as one object, read past the list store, so that leftovers the store would not
 * report still show up.
 */
async function allStored(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries((await AsyncStorage.multiGet(keys)).map(([key, text]) => [key, text ?? '']));
}

describe('the phone store at ten years of daily scans', () => {
  it('keeps every value well under 1 MB and writes one record, its companion and the index per append', async () => {
    const scans = 3650;
    // Seeds 3,649 items per list in the old form, one array under one key. The move numbers them 0
    // to 3648, so the appends below must land on 3649.
    await AsyncStorage.multiSet([
      ['evaluations', JSON.stringify(Array.from({ length: scans - 1 }, (_, n) => evaluation(n)))],
      ['routines', JSON.stringify(Array.from({ length: scans - 1 }, (_, n) => routine(n)))],
    ]);
    await moveOldLists();
    expect(JSON.stringify(evaluation(1)).length).toBeGreaterThan(2_500);
    expect(JSON.stringify(routine(1)).length).toBeGreaterThan(3_000);

    // Forgets the seeding and the move, so that the calls examined below come from the two appends
    // alone.
    jest.clearAllMocks();
    await appendRecord('evaluations', evaluation(scans - 1));
    await appendRecord('routines', routine(scans - 1));
    // The append at 3,650 writes what an append at 10 writes: its record with its companion, then the
    // index (the mock's setItem goes through multiSet).
    const written = multiSet.mock.calls.map(([pairs]) =>
      pairs.map(([key, text]: [string, string]) => [key, text.length]),
    );
    // One inner list per `multiSet` call. The record and its companion share a call and come
    // before the index, so a stop between the two leaves an index that does not yet point at the
    // new record.
    expect(written.map((pairs) => pairs.map(([key]: [string]) => key))).toEqual([
      ['evaluations_3649', 'evaluationsSummary_3649'],
      ['evaluationsIndex'],
      ['routines_3649', 'routinesHead_3649'],
      ['routinesIndex'],
    ]);
    // `flat` removes the grouping by call and leaves pairs of key and length. The allowance of
    // 1,000 characters covers the two companions and two indexes; rewriting a whole list would
    // exceed it by far.
    const writtenChars = written.flat().reduce((sum: number, [, length]: [string, number]) => sum + length, 0);
    expect(writtenChars).toBeLessThan(JSON.stringify(evaluation(1)).length + JSON.stringify(routine(1)).length + 1_000);

    const stored = await allStored();
    // The patterns passed in are anchored at both ends, so `evaluations_5`, `evaluationsSummary_5`
    // and `evaluationsIndex` are measured apart.
    const largest = (pattern: RegExp) =>
      Math.max(
        ...Object.entries(stored)
          .filter(([key]) => pattern.test(key))
          .map(([, text]) => text.length),
      );
    const sizes = {
      evaluation: largest(/^evaluations_\d+$/),
      routine: largest(/^routines_\d+$/),
      summary: largest(/^evaluationsSummary_\d+$/),
      head: largest(/^routinesHead_\d+$/),
      evaluationsIndex: largest(/^evaluationsIndex$/),
      routinesIndex: largest(/^routinesIndex$/),
    };
    // Characters; AsyncStorage keeps them as UTF-16 at most, so twice this in bytes.
    expect(sizes.evaluation).toBeLessThan(8_000);
    expect(sizes.routine).toBeLessThan(8_000);
    expect(sizes.summary).toBeLessThan(300);
    expect(sizes.head).toBeLessThan(100);
    expect(sizes.evaluationsIndex).toBeLessThan(100);
    expect(sizes.routinesIndex).toBeLessThan(100);
    // A record and a companion per scan in each of two lists, plus two indexes: 4 × 3,650 + 2 =
    // 14,602 keys. An old array left behind would make it more.
    expect(Object.keys(stored)).toHaveLength(4 * scans + 2);
    expect((await readList('evaluations')).length).toBe(scans);
    expect(await readScanSummaries()).toHaveLength(scans);
  });
});

const IDENTITY = ['routineId', 'id', 'createdAt'];
/**
 * The companion expected for a routine: `{ name: 'no id' }` gives an empty object, while 'text' or
 * null gives null, so heads stay in step with their records.
 */
const headOf = (item: unknown) =>
  typeof item === 'object' && item !== null
    ? Object.fromEntries(Object.entries(item).filter(([key]) => IDENTITY.includes(key)))
    : null;

/** Has the `failAt`-th write (setItem, multiSet or removeItem, counted together) fail, as a killed app would. */
function failWrite(failAt: number): () => void {
  // One counter serves all three mocks, so `failAt` is a place in the overall sequence of writes.
  // Just that one write is rejected; the count then moves past it and later writes go through.
  let writes = 0;
  const failing = (mock: jest.Mock) => {
    // The working implementation is taken before it is replaced, both to serve the other writes
    // and to be put back by the returned function.
    const real = mock.getMockImplementation()!;
    mock.mockImplementation((...args: unknown[]) =>
      ++writes === failAt ? Promise.reject(new Error('killed')) : real(...args),
    );
    return () => mock.mockImplementation(real);
  };
  const restore = [failing(setItem), failing(multiSet), failing(removeItem)];
  return () => restore.forEach((undo) => undo());
}

/**
 * `from` shifts the evaluations alone; routines are numbered from 0. `storeKeys(3, 4, 1)` names
 * evaluations 1 to 3 and routines 0 to 3 with their companions and both indexes, 2 + 6 + 8 = 16
 * keys.
 */
const storeKeys = (evaluations: number, routines: number, from = 0) => [
  'evaluationsIndex',
  'routinesIndex',
  ...Array.from({ length: evaluations }, (_, i) => [
    `evaluations_${from + i}`,
    `evaluationsSummary_${from + i}`,
  ]).flat(),
  ...Array.from({ length: routines }, (_, i) => [`routines_${i}`, `routinesHead_${i}`]).flat(),
];

describe('the one-time move of the old lists', () => {
  // Items that are not objects must keep their places, and `zeta` before `alpha` shows whether
  // member order survives the move.
  const oldEvaluations = [evaluation(1), null, { summary: { overallScore: 6 }, zeta: {}, alpha: {} }];
  const oldRoutines = [routine(2), 'text', { name: 'no id' }, routine(1)];
  const oldForm = {
    userData: '{"age":"25–34"}',
    evaluations: JSON.stringify(oldEvaluations),
    routines: JSON.stringify(oldRoutines),
    routineCompletion_r2: '{"dailyStreak":3}',
  };

  it.each([
    ['a fresh install', {}, [], [], {}],
    ['old-format data', oldForm, oldEvaluations, oldRoutines, {}],
    [
      'an old list whose text does not parse',
      { evaluations: '[{"summary":', routines: '{"routineId":"r"}' },
      [],
      [],
      { evaluationsUnreadable: '[{"summary":', routinesUnreadable: '{"routineId":"r"}' },
    ],
  ])(
    'with %s gives the same lists, removes the old arrays and keeps what it cannot read',
    async (_case, seeded, evaluations, routines, aside) => {
      await AsyncStorage.multiSet(Object.entries(seeded));
      // No explicit move is made here: reading a list has to carry it out first, as the missing
      // old keys below confirm.
      expect(await readList('evaluations')).toEqual(evaluations);
      expect(await readList('routines')).toEqual(routines);
      const stored = await allStored();
      expect(stored.evaluations).toBeUndefined();
      expect(stored.routines).toBeUndefined();
      for (const [key, text] of Object.entries(aside)) expect(stored[key]).toBe(text);
      // Export writes the lists in their old form, member order kept.
      const exported = Object.fromEntries((await appTexts()).map(({ key, text }) => [key, text]));
      // Compares texts, not objects, because `toEqual` would accept members in another order.
      if (evaluations.length > 0) expect(exported.evaluations).toBe(JSON.stringify(evaluations));
      expect(await readRoutineHeads()).toEqual(routines.map(headOf));
      expect(await readScanSummaries()).toEqual(evaluations.map(evaluationSummary));
    },
  );

  it('writes nothing on a fresh install', async () => {
    await readList('evaluations');
    await readRoutineHeads();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The move's writes, in order: records with their companions, index, removal of the old array, for
  // each of the two lists (the mock's setItem counts twice, as it calls multiSet).
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'cut short at write %i resumes and keeps each scan exactly once',
    async (failAt) => {
      // The index counts as two writes, so one list takes 1 + 2 + 1 = 4 and both take 8: the table
      // stops the move at each of its writes once.
      await AsyncStorage.multiSet(Object.entries(oldForm));
      jest.clearAllMocks();
      const restore = failWrite(failAt);
      await expect(moveOldLists()).rejects.toThrow('killed');
      restore();

      // Cut short, every scan is still in its old array or in the new list.
      const between = await allStored();
      for (const [list, items] of [
        ['evaluations', oldEvaluations],
        ['routines', oldRoutines],
      ] as const) {
        // The old array may go only when the new list is complete. While it is still there it must
        // be unchanged, however many new records have been written beside it.
        const old = between[list];
        if (old === undefined) expect(await listText(list)).toBe(JSON.stringify(items));
        else expect(old).toBe(JSON.stringify(items));
      }

      expect(await readList('evaluations')).toEqual(oldEvaluations);
      expect(await readList('routines')).toEqual(oldRoutines);
      const after = await allStored();
      // The exact set of keys shows that the repeated move wrote over its earlier records rather
      // than adding more, and left the profile and the completion record alone.
      expect(Object.keys(after).sort()).toEqual(
        ['userData', 'routineCompletion_r2', ...storeKeys(oldEvaluations.length, oldRoutines.length)].sort(),
      );
      // An append after the resumed move checks that the index was left pointing just past the
      // last record.
      await appendRecord('evaluations', evaluation(9));
      expect(await readList('evaluations')).toEqual([...oldEvaluations, evaluation(9)]);
      expect(await readScanSummaries()).toEqual([...oldEvaluations, evaluation(9)].map(evaluationSummary));
      expect(await readRoutineHeads()).toEqual(oldRoutines.map(headOf));
    },
  );
});

describe('lists stored one record per value before the companions', () => {
  // As the version before the companions left them: an index without them, the routines' heads in their
  // index, and the oldest scan already removed, so that the records start at 1.
  const evaluations = [evaluation(1), null, { summary: { overallScore: 6 }, zeta: {}, alpha: {} }];
  const routines = [routine(2), 'text', { name: 'no id' }, routine(1)];
  // `start` is the number of the first record and `next` is one past the last, so 1 and 4 describe
  // three evaluations, stored as `evaluations_1` to `evaluations_3`.
  const earlierForm = (): [string, string][] => [
    ['evaluationsIndex', JSON.stringify({ start: 1, next: 4 })],
    ...evaluations.map((item, i): [string, string] => [`evaluations_${i + 1}`, JSON.stringify(item)]),
    ['routinesIndex', JSON.stringify({ start: 0, next: 4, heads: routines.map(headOf) })],
    ...routines.map((item, i): [string, string] => [`routines_${i}`, JSON.stringify(item)]),
  ];

  // Companions, then the index, for each list.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    'read the same after the companions are added, cut short at write %i or not',
    async (failAt) => {
      await AsyncStorage.multiSet(earlierForm());
      jest.clearAllMocks();
      // 0 stands for a run without interruption, where the reads below add the companions
      // themselves. The others cover three writes per list, the index again counting twice.
      if (failAt > 0) {
        const restore = failWrite(failAt);
        await expect(moveOldLists()).rejects.toThrow('killed');
        restore();
      }
      expect(await readList('evaluations')).toEqual(evaluations);
      expect(await readList('routines')).toEqual(routines);
      expect(await readScanSummaries()).toEqual(evaluations.map(evaluationSummary));
      expect(await readRoutineHeads()).toEqual(routines.map(headOf));
      expect(Object.keys(await allStored()).sort()).toEqual(storeKeys(evaluations.length, routines.length, 1).sort());
      // The heads must be gone from the index, or it would keep growing with the list; the flag
      // records that the companions exist.
      expect(JSON.parse((await AsyncStorage.getItem('routinesIndex'))!)).toEqual({
        start: 0,
        next: 4,
        companions: true,
      });

      await appendRecord('routines', routine(3));
      expect(await readRoutineHeads()).toEqual([...routines, routine(3)].map(headOf));
      // Positions count from the oldest stored item, not by record number: with `start` at 1,
      // position 2 is `evaluations_3` and position 0 is `evaluations_1`. Position 3 lies past the
      // end and gives null. Results follow the order asked for.
      await expect(readRecordsAt('evaluations', [2, 0, 3])).resolves.toEqual([evaluations[2], evaluations[0], null]);
    },
  );
});

describe('reading and writing the lists', () => {
  it('keeps appends made at once in the order they were made', async () => {
    await AsyncStorage.setItem('evaluations', JSON.stringify([evaluation(0)]));
    // All three start before any has finished. Unless they take turns, two could read the same
    // `next` from the index and one record would overwrite the other; the old array seeded above
    // has to be moved first as well.
    await Promise.all([1, 2, 3].map((n) => appendRecord('evaluations', evaluation(n))));
    expect(await readList('evaluations')).toEqual([0, 1, 2, 3].map(evaluation));
  });

  it('reads only the newest records for the newest scans', async () => {
    for (let n = 0; n < 20; n++) await appendRecord('evaluations', { n });
    multiGet.mockClear();
    await expect(readNewest('evaluations', 3)).resolves.toEqual({
      records: [{ n: 17 }, { n: 18 }, { n: 19 }],
      total: 20,
    });
    // The underscore in the filter leaves out the index and the summaries. Of 20 records numbered
    // 0 to 19, the newest three start at 20 - 3 = 17.
    const records = multiGet.mock.calls
      .flatMap(([keys]: [string[]]) => keys)
      .filter((key) => key.startsWith('evaluations_'));
    expect(records).toEqual(['evaluations_17', 'evaluations_18', 'evaluations_19']);
  });

  it("removes the oldest records, keeping the routines' heads in step, and starts no record again", async () => {
    for (let n = 0; n < 5; n++) await appendRecord('routines', { routineId: `r${n}`, createdAt: n });
    // The result is the number of records left, 5 - 2 = 3, not the number removed.
    await expect(removeOldest('routines', 2)).resolves.toBe(3);
    // The new record takes number 5, since removal raises `start` and leaves `next` alone.
    // Position 0 below is therefore record 3, and position 2 is record 5.
    await appendRecord('routines', { routineId: 'r5', createdAt: 5 });
    expect(await readList('routines')).toEqual([3, 4, 5].map((n) => ({ routineId: `r${n}`, createdAt: n })));
    expect(await readRoutineHeads()).toEqual([3, 4, 5].map((n) => ({ routineId: `r${n}`, createdAt: n })));
    await expect(readRecordsAt('routines', [0, 2])).resolves.toEqual(
      [3, 5].map((n) => ({ routineId: `r${n}`, createdAt: n })),
    );
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('routines')).sort()).toEqual([
      'routinesHead_3',
      'routinesHead_4',
      'routinesHead_5',
      'routinesIndex',
      'routines_3',
      'routines_4',
      'routines_5',
    ]);
  });

  it('removes a whole list with its records, an unreadable old text and records no index points to', async () => {
    // The text `null` parses but is no list, so it is set aside as unreadable. Record 7 and its
    // head have no index, so removal has to find them by the form of their keys.
    await AsyncStorage.multiSet([
      ['routines', 'null'],
      ['routines_7', '{}'],
      ['routinesHead_7', '{}'],
      ['evaluations', '[]'],
    ]);
    await appendRecord('routines', { routineId: 'r' });
    await removeList('routines');
    // The empty evaluations array became an index without records, and removing the routines
    // leaves it in place.
    expect(await AsyncStorage.getAllKeys()).toEqual(['evaluationsIndex']);
  });

  it("keeps one list readable when the other one's index is damaged, and says which is", async () => {
    await appendRecord('routines', { routineId: 'r1', createdAt: 1 });
    // Cut-off JSON in one index must not stop reads of the other list, although a read may have to
    // prepare the stored lists first.
    await AsyncStorage.setItem('evaluationsIndex', '{"start":');
    await expect(readRoutineHeads()).resolves.toEqual([{ routineId: 'r1', createdAt: 1 }]);
    await expect(readScanSummaries()).rejects.toThrow('The stored "evaluations" value cannot be read');
  });

  it('refuses a value with no JSON form and leaves the list as it was', async () => {
    await appendRecord('evaluations', { n: 1 });
    // The refusal must come before the index moves on, or the list would count a record that was
    // never written.
    await expect(appendRecord('evaluations', undefined)).rejects.toThrow(TypeError);
    expect(await readList('evaluations')).toEqual([{ n: 1 }]);
  });
});
