/*
 * Checks the JSON store on top of a mocked AsyncStorage, often writing through one of the two and
 * looking through the other, so that the stored text itself is pinned and not just the round trip.
 * Cases build their own store instances and share the storage beneath them, which is emptied
 * before each case along with the recorded calls. The nested group uses a failed read to get a
 * genuine parse error and checks how much of it the log helper lets through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from './LocalStore';
import { errorForLog } from '../lib/errorForLog';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops recorded calls but keeps the mocks' implementations. The case that counts `multiRemove`
  // calls depends on starting from zero.
  jest.clearAllMocks();
});

describe('LocalStore', () => {
  it('writes compact JSON and reads objects back with their member order', async () => {
    const store = new LocalStore();
    const record = { zeta: 1, alpha: { b: [1, 'two', null], a: true }, summary: { overallScore: 7.5 } };
    await store.setData('rec', record);

    expect(await AsyncStorage.getItem('rec')).toBe(
      '{"zeta":1,"alpha":{"b":[1,"two",null],"a":true},"summary":{"overallScore":7.5}}',
    );
    const back = await store.getData<typeof record>('rec');
    expect(back).toEqual(record);
    // `toEqual` ignores member order, so the order is checked separately through the keys, at the
    // top level and one level down.
    expect(Object.keys(back!)).toEqual(['zeta', 'alpha', 'summary']);
    expect(Object.keys(back!.alpha)).toEqual(['b', 'a']);
  });

  it.each([
    ['a key never written', undefined],
    ['the empty text', ''],
  ])('gives an absent result for %s', async (_name, stored) => {
    // The first row skips the write, so its key is really missing. The second stores '', which has
    // to be caught before `JSON.parse`, since parsing an empty text throws.
    if (stored !== undefined) await AsyncStorage.setItem('k', stored);
    await expect(new LocalStore().getData('k')).resolves.toBeUndefined();
  });

  it('keeps an empty list, null and scalars apart from absent', async () => {
    const store = new LocalStore();
    // Apart from 'text' and the list these are falsy, so a truthiness test in the read would lose
    // them. A stored null is the four-letter text `null`, not a missing key.
    for (const value of [[], null, 0, false, 'text']) {
      await store.setData('k', value);
      await expect(store.getData('k')).resolves.toEqual(value);
    }
  });

  it('fails a read of text that is not JSON and leaves the text as it is', async () => {
    await AsyncStorage.setItem('broken', '{"a":');
    await expect(new LocalStore().getData('broken')).rejects.toThrow(SyntaxError);
    expect(await AsyncStorage.getItem('broken')).toBe('{"a":');
  });

  it('refuses a value with no JSON form instead of storing garbage', async () => {
    // `JSON.stringify(undefined)` gives undefined rather than a text, so the write is refused
    // before storage is touched.
    await expect(new LocalStore().setData('k', undefined)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getItem('k')).toBeNull();
  });

  it('lets two instances see one store', async () => {
    const a = new LocalStore();
    const b = new LocalStore();
    await a.setData('shared', { n: 1 });
    await expect(b.getData('shared')).resolves.toEqual({ n: 1 });
    await b.removeData('shared');
    await expect(a.getData('shared')).resolves.toBeUndefined();
  });

  it('removes a key that was never written without failing', async () => {
    const store = new LocalStore();
    await expect(store.removeData('never')).resolves.toBeUndefined();
    await expect(store.getData('never')).resolves.toBeUndefined();
  });

  it('removes its construction keys in one storage call and lists keys', async () => {
    const store = new LocalStore(['a', 'b']);
    await store.setData('a', 1);
    await store.setData('b', 2);
    await store.setData('c', 3);
    await store.removeAllData();

    // Two keys still make one call, and 'c', which was not given at construction, survives.
    expect(AsyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith(['a', 'b']);
    expect(await store.getAllKeys()).toEqual(['c']);
  });

  describe('errorForLog', () => {
    // The flag is a global, so its value is kept here and put back after each row; otherwise a
    // row's choice would leak into later cases.
    const dev = __DEV__;
    const setDev = (value: boolean) => ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = value);
    afterEach(() => setDev(dev));

    it.each([
      // A parse error's message quotes the stored text.
      [false, 'a parse error', 'SyntaxError'],
      [true, 'a parse error', 'whole'],
      [false, 'a status failure', 'whole'],
    ] as const)('in a development build %p gives %s as %s', async (isDev, kind, expected) => {
      setDev(isDev);
      await AsyncStorage.setItem('userData', '{"age":"Under 18","skinType":Dry}');
      const error =
        kind === 'a parse error'
          ? await new LocalStore().getData('userData').catch((failure: unknown) => failure)
          : new Error('Evaluation request failed with status: 500');
      // `toBe` compares identity: 'whole' means the very same error object, while the other
      // outcome is just the error's name as a string.
      expect(errorForLog(error)).toBe(expected === 'whole' ? error : expected);
    });
  });

  it('passes storage failures on to the caller', async () => {
    const failure = new Error('disk full');
    // The rejection is queued for a single call, so later writes work again. The caller must get
    // this same error object, unwrapped.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(failure);
    await expect(new LocalStore().setData('k', 1)).rejects.toBe(failure);
  });
});
