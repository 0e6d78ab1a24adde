/*
 * Seeds AsyncStorage, runs `deleteAllData` through a real LocalStore and compares the keys that
 * remain. The storage functions are Jest mocks with working implementations, which lets single
 * calls be made to fail or be counted. Because one test replaces `removeItem`, the original is
 * captured at load and put back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteAllData, DeleteAllDataError } from './deleteAllData';
import { completionKey, isAppKey } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';

const removeItem = AsyncStorage.removeItem as jest.Mock;
/**
 * Read before any test runs; taken later, it could be the failing replacement.
 */
const originalRemoveItem = removeItem.getMockImplementation()!;

async function seed(entries: Record<string, string>) {
  for (const [key, text] of Object.entries(entries)) await AsyncStorage.setItem(key, text);
}

async function storedKeys() {
  // Sorted so that the expected arrays don't depend on the order in which storage lists its keys.
  return [...(await AsyncStorage.getAllKeys())].sort();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the replaced `removeItem` has to
  // be restored by hand.
  removeItem.mockImplementation(originalRemoveItem);
});

describe('deleteAllData', () => {
  // The first two cases pair routines with completion keys built from a `routineId`, an `id`, a
  // `createdAt` or a position; the last two have completion records that no readable routine list
  // leads to. All must go, which holds because the keys come from the storage listing.
  it.each([
    [
      'routines with identities',
      {
        routines: JSON.stringify([{ routineId: 'r1' }, { id: 42 }, { createdAt: 1700000000000 }]),
        [completionKey('r1')]: '{}',
        [completionKey('42')]: '{}',
        [completionKey('1700000000000')]: '{}',
      },
    ],
    [
      'two routines without identity fields',
      {
        routines: JSON.stringify([{ name: 'A' }, { name: 'B' }]),
        [completionKey('routine_0')]: '{"dailyStreak":1}',
        [completionKey('routine_1')]: '{"dailyStreak":2}',
      },
    ],
    ['"routines" text that does not parse', { routines: '[{"routineId":', [completionKey('r1')]: '{}' }],
    ['a completion record of a routine no longer listed', { [completionKey('gone')]: '{}' }],
  ])('leaves no key of the app behind with %s', async (_case, entries) => {
    // `entries` is spread last, so a case could override these two defaults.
    await seed({ userData: '{"age":"25–34"}', evaluations: '[{"summary":{"overallScore":7}}]', ...entries });

    await deleteAllData(new LocalStore());

    expect((await storedKeys()).filter(isAppKey)).toEqual([]);
  });

  it(`leaves keys that are not the app's and never reads "routines"`, async () => {
    // `routinecompletion_x` has a lower-case "c", so it must not count as one of the app's
    // completion keys.
    await seed({ userData: '{}', routines: '[]', other_app: 'keep', routinecompletion_x: 'keep' });

    await deleteAllData(new LocalStore());

    expect(await storedKeys()).toEqual(['other_app', 'routinecompletion_x']);
    // Valid because `beforeEach` cleared the earlier calls, and neither `seed` nor `storedKeys`
    // uses `getItem`.
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('succeeds on an empty store', async () => {
    await expect(deleteAllData(new LocalStore())).resolves.toBeUndefined();
  });

  it('tries every removal, then fails naming the keys that stayed', async () => {
    await seed({ userData: '{}', evaluations: '[]', routines: '[]', [completionKey('r1')]: '{}' });
    const failure = new Error('disk busy');
    // One key fails and the others still reach the real removal, so what remains shows whether the
    // loop went on after the error.
    removeItem.mockImplementation((key: string) =>
      key === 'evaluations' ? Promise.reject(failure) : originalRemoveItem(key),
    );

    // Kept as one promise and checked twice; calling the function again would start a second
    // deletion.
    const attempt = deleteAllData(new LocalStore());

    await expect(attempt).rejects.toBeInstanceOf(DeleteAllDataError);
    await expect(attempt).rejects.toMatchObject({ failures: [{ key: 'evaluations', error: failure }] });
    expect(await storedKeys()).toEqual(['evaluations']);
  });

  it('fails when the keys cannot be listed, after removing the fixed keys', async () => {
    await seed({ userData: '{}', routines: '[]', [completionKey('r1')]: '{}' });
    // Rejects one call, the listing inside `deleteAllData`; the later one in `storedKeys` works
    // again.
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('no listing'));

    await expect(deleteAllData(new LocalStore())).rejects.toBeInstanceOf(DeleteAllDataError);
    // Completion keys are found through the listing alone, so this one stays, while `userData` and
    // `routines` are removed by their fixed names.
    expect(await storedKeys()).toEqual([completionKey('r1')]);
  });
});
