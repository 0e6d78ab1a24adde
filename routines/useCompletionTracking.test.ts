/*
 * Drives the completion-tracking hook through the functions it returns and checks both the state
 * it shows and the JSON record left in AsyncStorage. A shared clock, moved by hand, decides the
 * day and the week, so resets and streaks can be traced by date. A typical test seeds or creates a
 * record, loads it and then toggles tasks; a toggle has no effect until a load for the shown
 * routine has finished. Single storage calls are held back or made to fail, to pin down
 * overlapping loads, broken reads and refused writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { CompletionStatus } from './completion';
import { useCompletionTracking } from './useCompletionTracking';
import type { Routine } from '../storage/records';
import { deferred } from '../test/deferred';

/**
 * Task ids are built from routine id, category and step text, so these are `a_morning_Cleanse`,
 * `a_evening_Moisturise` and `a_weekly_Mask`. Two daily tasks mean that one tick leaves the day
 * incomplete and the second completes it.
 */
const routineA: Routine = {
  routineId: 'a',
  morningRoutine: [{ step: 'Cleanse' }],
  eveningRoutine: [{ step: 'Moisturise' }],
  weeklySuggestions: [{ step: 'Mask' }],
};
/**
 * With a single daily task, one tick completes the day. The weekly list is present but empty, so
 * no weekly task can be ticked.
 */
const routineB: Routine = { routineId: 'b', morningRoutine: [{ step: 'Rinse' }], weeklySuggestions: [] };

// Tuesday 5 March 2024, local time; the week began on Monday the 4th.
let clock = new Date(2024, 2, 5, 9, 0);
/**
 * Reads `clock` at call time, so assigning a new date takes effect without rendering again. The
 * function itself stays the same, which keeps the hook's memoised callbacks stable.
 */
const now = () => clock;

/**
 * Reads the record from storage rather than from the hook, which shows a tick before it is
 * written. An absent key gives undefined.
 */
const stored = async (routineId: string) => {
  const text = await AsyncStorage.getItem(`routineCompletion_${routineId}`);
  return text === null ? undefined : (JSON.parse(text) as CompletionStatus);
};
/**
 * Writes through the same mocked `setItem` as the hook, so a test that counts writes has to clear
 * the mock after seeding.
 */
const seed = (routineId: string, value: unknown) =>
  AsyncStorage.setItem(`routineCompletion_${routineId}`, JSON.stringify(value));

let logs: string[];

// Storage and clock are shared by all the tests, so both go back to a known start; a test that
// moved to 6 March would otherwise shift the next one's resets.
beforeEach(async () => {
  clock = new Date(2024, 2, 5, 9, 0);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the hook with `shown` as the routine on screen. Rendering again with another id imitates
 * a switch of routine; the hook loads nothing by itself, so each test calls the load.
 */
function setup(shown: string | null = 'a') {
  return renderHook(({ id }: { id: string | null }) => useCompletionTracking(id, { now }), {
    initialProps: { id: shown },
  });
}

describe('loadCompletionStatus', () => {
  it('carries the streaks of the nearest older routine with a record into a new record, with empty maps', async () => {
    // "c" is nearer than "a" but has no record; "a" counted today already.
    const earlier = {
      dailyItems: { a_morning_Cleanse: true },
      lastDailyReset: '2024-03-05',
      weeklyItems: { a_weekly_Mask: true },
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 4,
      weeklyStreak: 2,
      lastFullDailyCompletionDate: '2024-03-05',
      lastFullWeeklyCompletionMonday: '2024-02-26',
    };
    await seed('a', earlier);
    // A decoy further down the list: a streak of 9 would appear if the search went past "a", the
    // first id that has a record.
    await seed('z', { dailyStreak: 9, weeklyStreak: 9 });
    const { result, rerender } = setup('b');
    await act(() => result.current.loadCompletionStatus('b', routineB, ['c', 'a', 'z']));
    // Streaks and their dates are carried over but the ticks are not, because the old ids begin
    // with `a_` and belong to the other routine.
    expect(await stored('b')).toEqual({ ...earlier, dailyItems: {}, weeklyItems: {} });
    expect(result.current.counts).toEqual({ daily: 4, weekly: 2 });

    // Today was counted on "a": completing "b" today adds nothing; tomorrow it does, on "b" alone.
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));
    expect(result.current.counts.daily).toBe(4);
    clock = new Date(2024, 2, 6, 9, 0);
    // The load on the 6th empties yesterday's tick, so the toggle below checks the task again
    // instead of unchecking it, and the count goes from 4 to 5.
    rerender({ id: 'b' });
    await act(() => result.current.loadCompletionStatus('b', routineB, ['c', 'a', 'z']));
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));
    expect(result.current.counts.daily).toBe(5);
    expect((await stored('a'))?.dailyStreak).toBe(4);
  });

  it('stores a new record on the first load and nothing on a second load the same day', async () => {
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));

    const fresh = {
      dailyItems: {},
      lastDailyReset: '2024-03-05',
      weeklyItems: {},
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 0,
      weeklyStreak: 0,
      lastFullDailyCompletionDate: null,
      lastFullWeeklyCompletionMonday: null,
    };
    expect(await stored('a')).toEqual(fresh);
    expect(result.current.status).toEqual(fresh);
    expect(result.current.counts).toEqual({ daily: 0, weekly: 0 });
    expect(result.current.achievements).toEqual([]);
    expect(logs).toContain('Saving status for a after load/reset/streak check.');

    // The first load has already written once; without this the assertion below would count that
    // write.
    jest.mocked(AsyncStorage.setItem).mockClear();
    // 22:00 is still 5 March, so no reset is due, and the streak check leaves the JSON as it was.
    // Neither reason to save applies.
    clock = new Date(2024, 2, 5, 22, 0);
    await act(() => result.current.loadCompletionStatus('a', routineA));
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('empties only dailyItems on a new day, keeping the weekly ticks and both counts', async () => {
    await seed('a', {
      dailyItems: { a_morning_Cleanse: true },
      lastDailyReset: '2024-03-04',
      weeklyItems: { a_weekly_Mask: true },
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 4,
      weeklyStreak: 1,
      lastFullDailyCompletionDate: '2024-03-03',
      lastFullWeeklyCompletionMonday: '2024-03-04',
    });
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));

    // The daily reset dates from the 4th and today is the 5th, so the daily ticks go; the weekly
    // reset already stands at this week's Monday, so the weekly ones stay. The load does not lower
    // the daily streak, although its last full day is the 3rd.
    expect(await stored('a')).toMatchObject({
      dailyItems: {},
      lastDailyReset: '2024-03-05',
      weeklyItems: { a_weekly_Mask: true },
      dailyStreak: 4,
      weeklyStreak: 1,
    });
    expect(result.current.counts).toEqual({ daily: 4, weekly: 1 });
    expect(result.current.achievements).toEqual(['1-Week Weekly Streak! ✨', 'First Weekly Streak! Awesome! 🌟']);
  });

  it('saves a record whose streak check changes it, though no reset was due', async () => {
    // Same day, no counts: routine b has no weekly tasks, so the check fills in a weekly 0 and the JSON
    // differs; its daily task is unchecked, so the absent daily count is left as it is.
    await seed('b', { dailyItems: {}, lastDailyReset: '2024-03-05', weeklyItems: {}, lastWeeklyReset: '2024-03-04' });
    const { result } = setup('b');
    await act(() => result.current.loadCompletionStatus('b', routineB));
    const saved = await stored('b');
    expect(saved).toMatchObject({ weeklyStreak: 0 });
    expect(saved).not.toHaveProperty('dailyStreak');
    // The shown counts fall back to 0 for a daily streak that the stored record lacks.
    expect(result.current.counts).toEqual({ daily: 0, weekly: 0 });
  });

  it.each([['42'], ['"text"'], ['[1,2]'], ['null']])(
    'replaces the stored non-object %s with a new record',
    async (text) => {
      // Written raw, since `seed` would encode the text a second time. All four texts are valid
      // JSON, so the read succeeds and it is the check for a record that turns them down.
      await AsyncStorage.setItem('routineCompletion_a', text);
      const { result } = setup();
      await act(() => result.current.loadCompletionStatus('a', routineA));
      expect(await stored('a')).toMatchObject({ dailyItems: {}, dailyStreak: 0, lastDailyReset: '2024-03-05' });
    },
  );

  it('keeps what it showed when the read fails, and shows the new status when the store fails', async () => {
    await seed('a', {
      dailyItems: {},
      lastDailyReset: '2024-03-05',
      weeklyItems: {},
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 3,
      weeklyStreak: 0,
    });
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));
    const shown = result.current.status;

    await AsyncStorage.setItem('routineCompletion_a', '{broken');
    await act(() => result.current.loadCompletionStatus('a', routineA));
    // `toBe` compares identity: a failed read returns before any state is set, so even the status
    // object is the same one.
    expect(result.current.status).toBe(shown);
    expect(result.current.counts).toEqual({ daily: 3, weekly: 0 });

    // Refuses just the next write, so it must come after the direct `setItem` above, which would
    // otherwise use it up.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const { result: other } = setup('b');
    await act(() => other.current.loadCompletionStatus('b', routineB));
    expect(other.current.status).toMatchObject({ lastDailyReset: '2024-03-05', dailyStreak: 0 });
    expect(await stored('b')).toBeUndefined();
  });
});

describe('handleToggleItem', () => {
  it.each([
    [
      'storage is full',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      /storage is full/,
    ],
    ['the write fails otherwise', new Error('I/O error'), /could not be kept on your device/],
  ])('shows a tick that could not be kept as not kept, and says so, when %s', async (_case, failure, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));
    // This tick is stored, and so becomes the state the hook falls back to when the next write
    // fails.
    await act(() => result.current.handleToggleItem('daily', 'a_morning_Cleanse'));
    expect(result.current.status.dailyItems).toEqual({ a_morning_Cleanse: true });
    expect(alert).not.toHaveBeenCalled();

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    await act(() => result.current.handleToggleItem('daily', 'a_evening_Moisturise'));
    // Back to what storage holds: the first tick kept, the second not, no streak counted.
    expect(result.current.status.dailyItems).toEqual({ a_morning_Cleanse: true });
    // The second tick completed the day and raised the daily count to 1 before the write; the
    // failure takes back the count along with the tick.
    expect(result.current.counts).toEqual({ daily: 0, weekly: 0 });
    expect(await stored('a')).toMatchObject({ dailyItems: { a_morning_Cleanse: true }, dailyStreak: 0 });
    expect(alert).toHaveBeenCalledWith('Error', expect.stringMatching(message), undefined);
  });

  it('shows and stores every toggle, and counts a fully checked day once per day', async () => {
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));

    await act(() => result.current.handleToggleItem('daily', 'a_morning_Cleanse'));
    expect(result.current.status.dailyItems).toEqual({ a_morning_Cleanse: true });
    expect(await stored('a')).toMatchObject({ dailyItems: { a_morning_Cleanse: true }, dailyStreak: 0 });
    expect(logs).toContain('Saving status for a after toggle.');

    await act(() => result.current.handleToggleItem('daily', 'a_evening_Moisturise'));
    expect(result.current.counts.daily).toBe(1);
    expect(result.current.achievements).toEqual(['First Daily Streak! Keep it up! 👍']);

    // Unchecking and checking again the same day adds nothing, and unchecking lowers nothing.
    await act(() => result.current.handleToggleItem('daily', 'a_evening_Moisturise'));
    // Unchecking stores false instead of removing the key. The streak stays at 1, and the stored
    // date of the last full day stops a second count on the 5th.
    expect(await stored('a')).toMatchObject({ dailyItems: { a_evening_Moisturise: false }, dailyStreak: 1 });
    await act(() => result.current.handleToggleItem('daily', 'a_evening_Moisturise'));
    expect(await stored('a')).toMatchObject({ dailyStreak: 1, lastFullDailyCompletionDate: '2024-03-05' });

    // The next day the load resets the ticks; completing the day again counts it.
    clock = new Date(2024, 2, 6, 8, 0);
    // Resets are applied by a load, not by a toggle, so without this call yesterday's ticks would
    // still be set and the toggles below would uncheck them.
    await act(() => result.current.loadCompletionStatus('a', routineA));
    expect(result.current.status.dailyItems).toEqual({});
    await act(() => result.current.handleToggleItem('daily', 'a_morning_Cleanse'));
    await act(() => result.current.handleToggleItem('daily', 'a_evening_Moisturise'));
    expect(await stored('a')).toMatchObject({ dailyStreak: 2, lastFullDailyCompletionDate: '2024-03-06' });
  });

  it('flips only weeklyItems for a weekly task, while both rules are checked', async () => {
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));
    await act(() => result.current.handleToggleItem('weekly', 'a_weekly_Mask'));
    // One weekly task makes the week complete at once, recorded under its Monday, the 4th, not
    // under the day of the tick. Both daily tasks are open, so the daily streak stays 0.
    expect(await stored('a')).toMatchObject({
      dailyItems: {},
      weeklyItems: { a_weekly_Mask: true },
      weeklyStreak: 1,
      dailyStreak: 0,
      lastFullWeeklyCompletionMonday: '2024-03-04',
    });
  });

  it('ignores toggles while the routine on screen is loading, then works on its own record', async () => {
    const { result, rerender } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));
    await act(() => result.current.handleToggleItem('daily', 'a_morning_Cleanse'));

    // Switch to b: until b's status has loaded, the shown status is still a's.
    jest.mocked(AsyncStorage.setItem).mockClear();
    rerender({ id: 'b' });
    // Dropped because the loaded routine is still "a" while the screen shows "b"; otherwise b's
    // task would land in a's record.
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));

    // Holding the read open keeps the load pending for as long as the test needs, so the toggle
    // surely falls inside it.
    const read = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => read.promise);
    let load!: Promise<void>;
    act(() => {
      load = result.current.loadCompletionStatus('b', routineB);
    });
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    await act(async () => {
      read.resolve(null);
      await load;
    });
    expect(result.current.status.dailyItems).toEqual({});
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));
    expect(await stored('b')).toMatchObject({ dailyItems: { b_morning_Rinse: true }, dailyStreak: 1 });
    expect((await stored('a'))?.dailyItems).toEqual({ a_morning_Cleanse: true });

    // A reload of the same routine (the tab gained focus) also holds toggles off until it ends.
    const again = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => again.promise);
    act(() => {
      load = result.current.loadCompletionStatus('b', routineB);
    });
    // Here the loaded and the shown routine are both "b", so the pending load alone holds the
    // toggle off.
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));
    await act(async () => {
      // The load has used up the one-time mock, so this call reads the real record, in which the
      // task is ticked. Had the toggle gone through, the task would end up false.
      again.resolve(await AsyncStorage.getItem('routineCompletion_b'));
      await load;
    });
    expect(result.current.status.dailyItems).toEqual({ b_morning_Rinse: true });
  });

  it('discards a load that finishes after a newer one started', async () => {
    await seed('b', {
      dailyItems: {},
      lastDailyReset: '2024-03-05',
      weeklyItems: {},
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 2,
      weeklyStreak: 0,
    });
    const { result, rerender } = setup();

    const slow = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => slow.promise);
    let first!: Promise<void>;
    act(() => {
      first = result.current.loadCompletionStatus('a', routineA);
    });
    rerender({ id: 'b' });
    await act(() => result.current.loadCompletionStatus('b', routineB));
    await act(async () => {
      // The older load ends last, with a streak of 9. Its number no longer matches the latest
      // load, so it returns without showing or storing anything, and b's streak of 2 stays.
      slow.resolve(JSON.stringify({ dailyStreak: 9, lastDailyReset: '2024-03-05', lastWeeklyReset: '2024-03-04' }));
      await first;
    });

    expect(result.current.counts).toEqual({ daily: 2, weekly: 0 });
    // The discarded load must also leave the loaded routine and the pending flag alone, or this
    // toggle would be ignored or stored under "a".
    await act(() => result.current.handleToggleItem('daily', 'b_morning_Rinse'));
    expect(await stored('b')).toMatchObject({ dailyItems: { b_morning_Rinse: true } });
  });
});

describe('clearCompletionStatus', () => {
  it('shows an empty record and zero counts, writes nothing, and disables toggles', async () => {
    await seed('a', {
      dailyItems: {},
      lastDailyReset: '2024-03-05',
      weeklyItems: {},
      lastWeeklyReset: '2024-03-04',
      dailyStreak: 6,
      weeklyStreak: 2,
    });
    const { result } = setup();
    await act(() => result.current.loadCompletionStatus('a', routineA));
    expect(result.current.achievements).toHaveLength(2);

    jest.mocked(AsyncStorage.setItem).mockClear();
    act(() => result.current.clearCompletionStatus());
    // Clearing forgets the loaded routine, so the toggle returns early although "a" is still the
    // id on screen.
    await act(() => result.current.handleToggleItem('daily', 'a_morning_Cleanse'));

    expect(result.current.status).toEqual({});
    expect(result.current.counts).toEqual({ daily: 0, weekly: 0 });
    expect(result.current.achievements).toEqual([]);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
  });
});
