/*
 * Renders the whole Routines screen against the AsyncStorage mock and checks what a user would see
 * for various stored contents. Each test seeds storage first, since the screen reads it when the
 * mocked focus effect runs on mount, and then waits for the loading text to go. Later focuses are
 * simulated through `mockFocusListeners`, a set shared by the navigation mock and `focusAgain`.
 * Some tests also look at storage itself, to check what was kept or written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { Routines } from './Routines';
import { moveOldLists } from '../storage/listStore';
import type { Routine } from '../storage/records';

// Each simulated focus runs the screen's focus effect again, as the tab navigator would.
const mockFocusListeners = new Set<() => void>();
// Jest hoists this call above the imports, so the factory has to `require` React itself. It may
// refer to `mockFocusListeners` because names starting with `mock` are allowed, and the set is
// first touched when a component renders, after it has been created.
jest.mock('@react-navigation/native', () => {
  const { useEffect, useRef } = require('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => {
      const latest = useRef(effect);
      // Renewed on each render, so a simulated focus runs the effect of the latest render and not
      // the one captured on mount.
      latest.current = effect;
      useEffect(() => {
        // One stable function per mounted component: the same reference is needed to remove it
        // from the set again.
        const run = () => latest.current();
        run();
        mockFocusListeners.add(run);
        // Without the removal, a later `focusAgain` would also run effects of screens that earlier
        // tests had unmounted.
        return () => void mockFocusListeners.delete(run);
      }, []);
    },
  };
});

/**
 * Wrapped in `act` so that the state updates caused by the effect are applied before the test
 * looks at the screen.
 */
const focusAgain = () =>
  act(() => {
    mockFocusListeners.forEach((run) => run());
  });

/**
 * Writes the whole list under the single key `routines`, and takes `unknown` so that tests can
 * store malformed items too.
 */
const seedRoutines = (value: unknown) => AsyncStorage.setItem('routines', JSON.stringify(value));
/**
 * Gives a completion record with only the two counts; the maps and reset dates are absent, as a
 * partly filled record would have them.
 */
const record = (dailyStreak: number) => ({ dailyStreak, weeklyStreak: 0 });
/**
 * A missing key is turned into the text 'null', which parses to null, so callers can wait for the
 * record to appear without a special case.
 */
const storedStatus = async (routineId: string) =>
  JSON.parse((await AsyncStorage.getItem(`routineCompletion_${routineId}`)) ?? 'null');

/**
 * The loading text also goes away after a failed read, so this helper serves the error tests as
 * well.
 */
async function renderLoaded() {
  render(<Routines />);
  await waitFor(() => expect(screen.queryByText('Loading your routines...')).toBeNull());
}

beforeEach(async () => {
  // Storage outlives a single test, so it is emptied before the spies are set and the test seeds
  // its own data.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('Routines', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['a value that is not a list', '{"routineId":"x"}'],
  ])('shows the empty view for %s', async (_, text) => {
    // The null case leaves the key absent, which differs from storing the text 'null'.
    if (text !== null) await AsyncStorage.setItem('routines', text);
    await renderLoaded();
    expect(screen.getByText('No routines found.')).toBeTruthy();
    expect(screen.getByText('Complete a scan on the Home screen to get your first routine!')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('alerts "Error" when the routines cannot be read', async () => {
    const failure = new Error('I/O');
    // Only the next read fails, so the rejection hits the load itself and later reads behave
    // normally again.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(failure);
    await renderLoaded();
    // The third argument is checked as an explicit undefined: the alert is raised without custom
    // buttons.
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Could not load your routines.', undefined);
    expect(console.error).toHaveBeenCalledWith('Failed to load routines:', failure);
    expect(screen.getByText('No routines found.')).toBeTruthy();
  });

  it('shows the empty view for routines whose text does not parse, and keeps that text', async () => {
    await AsyncStorage.setItem('routines', '{broken');
    await renderLoaded();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('No routines found.')).toBeTruthy();
    // The broken text is found under a second key, so bad JSON costs the user the list on screen
    // but not the stored data. Unlike a failed read, it raises no alert.
    expect(await AsyncStorage.getItem('routinesUnreadable')).toBe('{broken');
  });

  it('skips stored items that are no routine and shows the others', async () => {
    // Mixes null, a text and a number with one valid routine: a single bad item must neither hide
    // the good one nor raise an alert.
    await AsyncStorage.setItem(
      'routines',
      JSON.stringify([
        null,
        'text',
        7,
        { routineId: 'ok', createdAt: 100, name: 'Kept routine', morningRoutine: [{ step: 'Cleanse' }] },
      ]),
    );
    await renderLoaded();
    expect(screen.getByText('Kept routine')).toBeTruthy();
    expect(screen.getByText('Daily Routine')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows one routine under its title alone, without a switcher, and its date', async () => {
    // Month 11 is December. The date is built from local parts at 09:00, so "30 Dec 2026" holds in
    // whatever time zone the test runs.
    const createdAt = new Date(2026, 11, 30, 9).getTime();
    await seedRoutines([{ routineId: 'solo', createdAt, routineSummary: { focus: 'Calm skin' }, morningRoutine: [] }]);
    await renderLoaded();
    expect(screen.getByText('Calm skin')).toBeTruthy();
    expect(screen.getByText('30 Dec 2026')).toBeTruthy();
    expect(screen.queryByText(/ of /)).toBeNull();
    expect(screen.queryByLabelText('Previous routine')).toBeNull();
    expect(screen.queryByLabelText('Next routine')).toBeNull();
  });

  it('switches newest first, wraps both ways, loads each routine its own counts, and refocus picks the newest', async () => {
    // Stored out of order on purpose. By `createdAt` the display order is New (300), Mid (200),
    // Old (100), while the stored indexes are old 0, new 1, mid 2.
    await seedRoutines([
      { routineId: 'old', createdAt: 100, name: 'Old' },
      { routineId: 'new', createdAt: 300, name: 'New' },
      { routineId: 'mid', createdAt: 200 },
    ]);
    // Each routine gets a different daily count, so a count left over from the routine shown
    // before would be noticed.
    await AsyncStorage.multiSet([
      ['routineCompletion_old', JSON.stringify(record(1))],
      ['routineCompletion_new', JSON.stringify(record(3))],
      ['routineCompletion_mid', JSON.stringify(record(2))],
    ]);
    // Moves the list to one key per routine up front. `mockClear` follows it, so that reads made
    // by the move do not count among the screen's own.
    await moveOldLists();
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    multiGet.mockClear();
    // Flattens the keys of all `multiGet` calls in call order and keeps those of routines, which
    // shows both which were read and how often.
    const routinesRead = () =>
      multiGet.mock.calls.flatMap(([keys]) => keys).filter((key) => key.startsWith('routines_'));
    await renderLoaded();

    // The title and the streak are both awaited, because a switch has to read the routine before
    // either can change.
    const shows = async (title: string, daily: string, place?: string) => {
      expect(await screen.findByText(title)).toBeTruthy();
      if (place) expect(screen.getByText(place)).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('daily-streak')).toHaveTextContent(daily));
    };
    await shows('New', '3', '1 of 3');
    // The switcher goes by the heads: of the routines only the one shown is read.
    expect(routinesRead()).toEqual(['routines_1']);
    // A createdAt of 300 is a counter, not a time: no date, never "1 Jan 1970".
    expect(screen.queryByText(/19(69|70)/)).toBeNull();
    // From New, the first of three, "previous" wraps round to the last, Old; "next" from there
    // wraps back to New.
    fireEvent.press(screen.getByLabelText('Previous routine'));
    await shows('Old', '1', '3 of 3');
    fireEvent.press(screen.getByLabelText('Next routine'));
    await shows('New', '3');
    fireEvent.press(screen.getByLabelText('Next routine'));
    // No focus or name: titled by its position, counted from 1.
    await shows('Routine 2', '2');
    // The numbers are stored indexes, not places in the switcher: New 1, Old 0, New 1, mid 2. New
    // appears twice because coming back to it reads it again.
    expect(routinesRead()).toEqual(['routines_1', 'routines_0', 'routines_1', 'routines_2']);

    // The screen is on the second routine at this point, so landing on New shows that a focus
    // resets the selection.
    focusAgain();
    expect(screen.getByText('Loading your routines...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading your routines...')).toBeNull());
    await shows('New', '3');
    // Two presses before the first one's routine is read count as two.
    fireEvent.press(screen.getByLabelText('Previous routine'));
    // New to Old to mid gives "2 of 3". Were the second press counted from the routine still on
    // screen, it would end on Old, "3 of 3".
    fireEvent.press(screen.getByLabelText('Previous routine'));
    await shows('Routine 2', '2', '2 of 3');
  });

  // Which cards a routine gets is routineCards' table; these show that each kind is drawn.
  it.each<[string, Routine, string[], string[]]>([
    [
      'empty lists: both cards say they have no tasks',
      { morningRoutine: [], eveningRoutine: [], weeklySuggestions: [] },
      ['Daily Routine', 'No daily tasks for this routine.', 'Weekly Routine', 'No weekly tasks for this routine.'],
      ['This routine is empty or not structured correctly.'],
    ],
    [
      'weekly steps alone: the weekly card lists them',
      { weeklySuggestions: [{ step: 'Mask' }] },
      ['Weekly Routine', 'Mask'],
      ['Daily Routine', 'No weekly tasks for this routine.'],
    ],
    [
      'no lists: the malformed-routine card alone',
      { name: 'Bare' },
      ['This routine is empty or not structured correctly.'],
      ['Daily Routine', 'Weekly Routine'],
    ],
  ])('%s, between progress and references', async (_, routine, shown, hidden) => {
    await seedRoutines([{ routineId: 'r', ...routine }]);
    await renderLoaded();
    // Progress and references are expected for every row of the table, including the routine with
    // no lists at all.
    for (const text of ['Your Progress', 'References', ...shown]) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('checks a row at once, hides its details, and stores the tick', async () => {
    await seedRoutines([
      {
        routineId: 'r',
        morningRoutine: [
          { step: 'Cleanse', productType: 'Gel cleanser', estimatedTime: '2 min', description: 'Lukewarm water' },
        ],
      },
    ]);
    await renderLoaded();
    expect(screen.getByText('Morning')).toBeTruthy();
    expect(screen.queryByText('Evening')).toBeNull();
    const row = screen.getByRole('checkbox', { name: 'Cleanse' });
    // The first load writes a completion record for a routine that has none. Waiting for it keeps
    // the press from racing that write.
    await waitFor(async () => expect(await storedStatus('r')).not.toBeNull());
    expect(screen.getByText('Lukewarm water')).toBeTruthy();
    expect(screen.getByTestId('task-unchecked')).toBeTruthy();

    fireEvent.press(row);
    // Queried afresh and without waiting: the tick must show right after the press, before storage
    // is checked.
    expect(screen.getByRole('checkbox', { name: 'Cleanse' })).toBeChecked();
    expect(screen.getByTestId('task-checked')).toBeTruthy();
    for (const detail of ['Gel cleanser', '2 min', 'Lukewarm water']) expect(screen.queryByText(detail)).toBeNull();
    // The id is built from routine id, slot and step text: `r`, `morning`, `Cleanse`.
    await waitFor(async () => expect((await storedStatus('r')).dailyItems).toEqual({ r_morning_Cleanse: true }));
    // The routine has one daily task, so a single tick completes the day and takes the streak from
    // 0 to 1.
    expect(screen.getByTestId('daily-streak')).toHaveTextContent('1');
    expect(screen.getByText('First Daily Streak! Keep it up! 👍')).toBeTruthy();

    fireEvent.press(row);
    expect(screen.getByText('Lukewarm water')).toBeTruthy();
  });

  it('opens the references card on demand, with 28 rows and shared articles', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // A routine without steps has no article links of its own, so all links counted below belong
    // to the references card.
    await seedRoutines([{ routineId: 'r', weeklySuggestions: [] }]);
    await renderLoaded();
    expect(screen.queryAllByRole('link')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'References' }));
    const rows = screen.getAllByRole('link');
    expect(rows).toHaveLength(28);
    expect(rows[0]).toHaveTextContent('Spf - View Article');
    expect(rows[22]).toHaveTextContent('Dermal Fillters - View Article');

    fireEvent.press(screen.getByLabelText('Spf - View Article'));
    fireEvent.press(screen.getByLabelText('Sunscreen - View Article'));
    expect(openURL).toHaveBeenCalledTimes(2);
    // Two labels, one address: the rows are separate entries even when they lead to the same
    // article.
    expect(openURL.mock.calls[0][0]).toBe(openURL.mock.calls[1][0]);

    fireEvent.press(screen.getByRole('button', { name: 'References' }));
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
