/*
 * Pins which stored texts count as damaged for each checked record, and that a failing storage is
 * reported as its own error instead. Raw texts are put straight into AsyncStorage, since the
 * store's own JSON writer could not produce the broken ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DamagedRecordError, findDamagedRecords, readChecked } from './damagedRecords';
import { LocalStore } from './LocalStore';

beforeEach(() => AsyncStorage.clear());

describe('readChecked', () => {
  it.each([
    ['userData', '{"age":"18–24"}', { age: '18–24' }],
    ['userData', 'null', null],
    ['evaluations', '[]', []],
    ['routines', '', undefined],
  ])('reads %s = %p', async (key, text, value) => {
    await AsyncStorage.setItem(key, text);
    await expect(readChecked(new LocalStore(), key as 'userData')).resolves.toEqual(value);
  });

  it.each([
    ['userData', '{"age":'],
    ['userData', '["Oily"]'],
    ['userData', '"Oily"'],
    ['evaluations', '{"summary":{}}'],
    ['routines', 'null'],
    ['routines', '3'],
  ])('counts %s = %p as damaged', async (key, text) => {
    await AsyncStorage.setItem(key, text);
    await expect(readChecked(new LocalStore(), key as 'userData')).rejects.toEqual(expect.any(DamagedRecordError));
  });

  it('passes a storage failure through, and does not count it as damage', async () => {
    await AsyncStorage.setItem('routines', 'null');
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Four failures are queued: `readChecked` uses one, and `findDamagedRecords` one for each of
    // its three keys, because a failed read skips the lookup of the set-aside text.
    for (let call = 0; call < 4; call++) getItem.mockRejectedValueOnce(new Error('I/O'));
    await expect(readChecked(new LocalStore(), 'routines')).rejects.toThrow('I/O');
    await expect(findDamagedRecords(new LocalStore())).resolves.toEqual([]);
  });

  it('lists the damaged records in a fixed order', async () => {
    await AsyncStorage.multiSet([
      ['routines', 'null'],
      ['userData', '{'],
      ['evaluations', '[]'],
    ]);
    // The order comes from `CHECKED_KEYS`, not from the order of writing; the empty list is
    // healthy and left out.
    await expect(findDamagedRecords(new LocalStore())).resolves.toEqual(['userData', 'routines']);
  });
});
