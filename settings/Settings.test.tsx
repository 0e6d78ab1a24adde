/*
 * Drives the rendered Settings screen and checks both what it shows and what AsyncStorage holds
 * afterwards. The usual path is to seed storage, render and wait for the loaded screen, act on it,
 * then read the screen or the stored text. Alerts are caught by a spy instead of being shown, so a
 * confirmation is answered by calling the handler of the button that the last alert was given.
 * Storage and mocks are shared by the whole file, so the hooks below bring them back to a known
 * state around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { shareExportFile } from './exportData';
import { Settings } from './Settings';
import { CONSENT_VERSION } from '../report/privacyConsent';
import { completionKey, isAppKey } from '../storage/keys';
import { appendRecord, listText, readList, removeList } from '../storage/listStore';
import { sheet } from '../test/fakeBottomSheet';
import { focusAgain } from '../test/focusEffect';

// Jest hoists these mocks above the imports, so a factory has to require what it needs itself. The
// sheet imported above comes from this same fake module, which lets tests steer the sheet that the
// screen draws.
jest.mock('@gorhom/bottom-sheet', () => require('../test/fakeBottomSheet'));
// Stands in for handing a file over; the export tests read the file's name and text from this
// mock's arguments.
jest.mock('./exportData', () => ({ shareExportFile: jest.fn(async () => undefined) }));

// The real module is spread first so that useFocusEffect alone is replaced. The replacement shares
// its module with focusAgain, so a test can repeat the focus effect without a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: require('../test/focusEffect').useFocusEffect,
}));

/**
 * In the cases below this text stands exactly where both streaks are 0; a daily streak of 5 with a
 * weekly one of 0 already hides it.
 */
const NO_PROGRESS_TEXT = 'Complete daily tasks to build streaks and unlock achievements!';

/**
 * The answers are in the questionnaire's wording, which can differ from the text a segment stores.
 * The order of the keys matters, because some tests compare entries in order, and there is no
 * pregnancy answer, which the test for that question relies on.
 */
const questionnaireProfile = {
  age: 'Under 18',
  skinConditions: ['Acne', 'Eczema'],
  allergies: ['Fragrances'],
  skinType: 'Dry',
  sunHabits: 'Rarely',
  currentRoutine: ['Cleanser'],
  timeCommitment: '5–10 minutes',
  beautyGoals: ['Smoother skin'],
  ethnicity: 'Medium / Olive',
};

// With a cold transform cache the first render also compiles the lazily required native-module shims.
jest.setTimeout(30_000);

/**
 * The cast holds because AsyncStorage is itself a mock in these tests, which is also what makes
 * its write calls countable.
 */
const removeItem = AsyncStorage.removeItem as jest.Mock;
/**
 * Taken once, before a test can replace it, so that beforeEach can put the working removal back
 * and a test can fail one key while passing the others through.
 */
const originalRemoveItem = removeItem.getMockImplementation()!;
let alertSpy: jest.SpyInstance;

/** Lists given as lists are stored as the app stores them; texts are stored as they are, old form included. */
async function seed(entries: Record<string, unknown>) {
  // Keys are written one after another, so storage is complete before the caller goes on to
  // render.
  for (const [key, value] of Object.entries(entries)) {
    // Both conditions are needed: a string or an object given for a list key must skip
    // appendRecord and land under the plain key, which is how the tests plant a damaged list.
    if ((key === 'evaluations' || key === 'routines') && Array.isArray(value)) {
      // Awaited one by one, because the order of appending is the order of the list, and the tests
      // count on oldest first.
      for (const item of value) await appendRecord(key, item);
    } else {
      // A string is written untouched, so broken JSON such as '{broken' can be planted; other
      // values are turned into JSON.
      await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
}

/** A record's text, a list's as one array; a damaged list's where it is kept aside. */
async function keptText(key: string) {
  // The profile and other single records live under their own key, so their raw text is the
  // answer.
  if (key !== 'evaluations' && key !== 'routines') return AsyncStorage.getItem(key);
  // The text set aside under the "Unreadable" key wins; when that key is absent, the list's
  // records are read as one text.
  return (await AsyncStorage.getItem(`${key}Unreadable`)) ?? listText(key);
}

/**
 * Sorting makes two snapshots comparable whatever order the keys come in. Raw texts are paired
 * with their keys, so an added, removed or altered key makes the comparison fail.
 */
async function storageSnapshot() {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return Promise.all(keys.map(async (key) => [key, await AsyncStorage.getItem(key)]));
}

async function renderLoaded() {
  // Storage has to be seeded before this point, since the screen loads from it when it is drawn.
  render(<Settings />);
  // The long wait covers a slow first render, yet stays below the 30 seconds a test may take, so a
  // missing title fails with the query's own message.
  await screen.findByText('Settings & Progress', {}, { timeout: 15_000 });
  await screen.findByText('Save Profile');
}

/**
 * The result is -1 when no segment is selected, as for a field without a stored answer.
 */
function selectedIndexOf(field: string): number {
  return screen.getByTestId(`editor-${field}`).props.selectedIndex;
}

async function choose(field: string, index: number) {
  // The event carries an index alone, so the text that gets stored comes from the app's own table:
  // index 3 of timeCommitment is saved as '20m+'.
  fireEvent(screen.getByTestId(`editor-${field}`), 'change', { nativeEvent: { selectedSegmentIndex: index } });
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Profile' }));
  // Waiting for the button's text gives updates a chance to settle before a test reads storage.
  await screen.findByText('Save Profile');
}

/**
 * The tuple is the alert's title, message and buttons. It needs an earlier alert: without one
 * there is no last call, and taking the result apart throws.
 */
function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  return alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
}

/** Presses "Delete All Data" and then the confirmation's button with the given text. */
async function confirmDeletion(buttonText: 'Cancel' | 'Delete') {
  fireEvent.press(screen.getByRole('button', { name: 'Delete All Data' }));
  // Read after the press, so that these are the buttons of the alert the press has just raised.
  const [title, , buttons] = lastAlert();
  expect(title).toBe('Delete All Data');
  const button = buttons!.find((candidate) => candidate.text === buttonText)!;
  // The handler is called by hand, outside any rendered event, so act is needed to apply the state
  // updates it causes. The optional call allows for a button without a handler.
  await act(async () => {
    button.onPress?.();
  });
  await screen.findByText('Save Profile');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Comes after the clearing of storage, so that call is not counted either. It forgets recorded
  // calls but leaves implementations in place.
  jest.clearAllMocks();
  // Needed because clearing mocks would keep the failing removal that one test installs, and later
  // deletions would then fail too.
  removeItem.mockImplementation(originalRemoveItem);
  // Spied anew for each test, since the afterEach hook restores the real method.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Keeps expected error output quiet and records it, which the test about a damaged profile reads
  // back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('Settings profile editor', () => {
  // Which segment means which stored text is selectedSegment's table; this shows the editors follow it.
  it('selects the segments meaning the stored answers', async () => {
    await seed({ userData: questionnaireProfile });
    await renderLoaded();

    // 'Under 18' is segment 0 of age, 'Dry' segment 1 of skinType and '5–10 minutes' segment 1 of
    // timeCommitment.
    expect(['age', 'skinType', 'timeCommitment'].map(selectedIndexOf)).toEqual([0, 1, 1]);
  });

  it("edits the questionnaire's other answers by its options and rules, and saves them", async () => {
    await seed({ userData: questionnaireProfile });
    await renderLoaded();
    // The further answers are not drawn until "Show all answers" is pressed, so their editors
    // cannot be looked up before that.
    expect(screen.queryByTestId('editor-allergies')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show all answers' }));
    const allergies = within(screen.getByTestId('editor-allergies'));
    // A function, because the ticks have to be read again after each press. It throws when nothing
    // is ticked, so it suits states with at least one tick.
    const ticked = () =>
      allergies.getAllByRole('checkbox', { checked: true }).map((box) => box.props.accessibilityLabel);
    expect(ticked()).toEqual(['Fragrances']);
    // The segment for 'Rarely' is 3; choosing segment 0 further down stores 'Daily'.
    expect(selectedIndexOf('sunHabits')).toBe(3);
    expect(selectedIndexOf('ethnicity')).toBe(2);

    fireEvent.press(allergies.getByRole('checkbox', { name: 'Retinol' }));
    expect(ticked()).toEqual(['Fragrances', 'Retinol']);
    // This option excludes the others: ticking it clears both 'Fragrances' and 'Retinol', where
    // ticking 'Retinol' had merely added to the list.
    fireEvent.press(allergies.getByRole('checkbox', { name: 'No known allergies' }));
    expect(ticked()).toEqual(['No known allergies']);
    // This question has no such clash, so the new goal joins the stored one and comes after it.
    fireEvent.press(within(screen.getByTestId('editor-beautyGoals')).getByRole('checkbox', { name: 'Fuller lips' }));
    await choose('sunHabits', 0);
    await save();

    const stored = JSON.parse((await AsyncStorage.getItem('userData'))!);
    // Answers that were not touched come from the spread profile, so a field lost or reworded by
    // saving would fail here.
    expect(stored).toEqual({
      ...questionnaireProfile,
      allergies: ['No known allergies'],
      sunHabits: 'Daily',
      beautyGoals: ['Smoother skin', 'Fuller lips'],
    });
  });

  it('saves the chosen segment text and keeps every other field in its place', async () => {
    await seed({ userData: questionnaireProfile });
    await renderLoaded();

    await choose('timeCommitment', 3);
    expect(selectedIndexOf('timeCommitment')).toBe(3);
    await save();

    const stored = JSON.parse((await AsyncStorage.getItem('userData'))!);
    // Entries are compared as arrays because comparing two objects ignores the order of their
    // keys. The edited field has to stay between currentRoutine and beautyGoals.
    expect(Object.entries(stored)).toEqual(Object.entries({ ...questionnaireProfile, timeCommitment: '20m+' }));
    // An answer the user did not touch keeps its questionnaire wording.
    expect(stored.age).toBe('Under 18');
  });

  it("keeps the pregnancy answer, asked here only, after the questionnaire's answers", async () => {
    await seed({ userData: questionnaireProfile });
    await renderLoaded();
    const pregnancy = within(screen.getByTestId('editor-pregnancy'));
    // The query form that returns an empty list is used, since the profile holds no answer and the
    // getting form would throw.
    expect(pregnancy.queryAllByRole('radio', { checked: true })).toEqual([]);

    fireEvent.press(pregnancy.getByRole('radio', { name: 'Pregnant, breastfeeding or trying' }));
    expect(pregnancy.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe(
      'Pregnant, breastfeeding or trying',
    );
    await save();
    // A key the profile did not have goes to the end, after ethnicity; comparing entries checks
    // that place as well as the text.
    expect(Object.entries(JSON.parse((await AsyncStorage.getItem('userData'))!))).toEqual(
      Object.entries({ ...questionnaireProfile, pregnancy: 'Pregnant, breastfeeding or trying' }),
    );
  });

  it('shows the version of the app it is', async () => {
    await renderLoaded();
    // The text is written out in full, so a change of the version shown has to be made here too.
    expect(screen.getByText('App Version 1.0.1')).toBeTruthy();
  });

  it('says what goes to the service, that it keeps nothing, and what stays on the device', async () => {
    await renderLoaded();
    // The cast needs the paragraph to be one plain string. Split into several children it would be
    // an array, and the matches below would fail.
    const text = screen.getByText(/analysis service/).props.children as string;
    expect(text).toMatch(/photo goes to our analysis service/);
    expect(text).toMatch(/the service keeps none of them/);
    expect(text).toMatch(/stays on this device/);
  });

  it('stores only the edited field when no profile was stored', async () => {
    await renderLoaded();
    // With nothing stored no segment is chosen, instead of a default that a save could write as if
    // it were an answer.
    expect(selectedIndexOf('skinType')).toBe(-1);

    await choose('skinType', 0);
    await save();

    // Compared as raw text, which shows that the unanswered fields are absent and not stored as
    // null or empty.
    expect(await AsyncStorage.getItem('userData')).toBe('{"skinType":"Oily"}');
  });
});

describe('Settings progress card', () => {
  // The newest routine stands in the middle on purpose: taking the first or the last entry would
  // pick the wrong one, so the choice has to rest on createdAt.
  const routines = [
    { routineId: 'old', createdAt: 100 },
    { routineId: 'newest', createdAt: 300 },
    { routineId: 'middle', createdAt: 200 },
  ];

  // The columns are the case's name, the seeded storage, the daily and weekly streak, the
  // messages, and whether the no-progress text shows. With two older records the one from 200 is
  // used, not the one from 100, so the daily streak is 1 and not 5. A missing count reads as 0. A
  // routine without an id is looked up by its position, here as routine_0.
  it.each([
    ['no routines', {}, [0, 0], [], true],
    // Until the newest routine has a record, the counts it will carry over from the nearest older one.
    ['no record for the newest routine', { routines, [completionKey('old')]: { dailyStreak: 5 } }, [5, 0], [], false],
    [
      'no record for the newest routine, two older ones',
      {
        routines,
        [completionKey('old')]: { dailyStreak: 5 },
        [completionKey('middle')]: { dailyStreak: 1, weeklyStreak: 0 },
      },
      [1, 0],
      ['First Daily Streak! Keep it up! 👍'],
      false,
    ],
    [
      '"routines" holding no list',
      { routines: { routineId: 'newest' }, [completionKey('newest')]: { dailyStreak: 3 } },
      [0, 0],
      [],
      true,
    ],
    [
      'streaks 2 and 0',
      { routines, [completionKey('newest')]: { dailyStreak: 2, weeklyStreak: 0 } },
      [2, 0],
      [],
      false,
    ],
    [
      'streaks 3 and 1',
      { routines, [completionKey('newest')]: { dailyStreak: 3, weeklyStreak: 1 } },
      [3, 1],
      ['3-Day Daily Streak! 🎉', '1-Week Weekly Streak! ✨', 'First Weekly Streak! Awesome! 🌟'],
      false,
    ],
    ['a record without counts', { routines: [{ name: 'no id' }], [completionKey('routine_0')]: {} }, [0, 0], [], true],
  ])('with %s', async (_case, entries, [daily, weekly], messages, showsNoProgress) => {
    // An empty object seeds nothing, which leaves storage as on a first start.
    await seed(entries);
    await renderLoaded();

    expect(screen.getByLabelText(`${daily} Day Streak 🔥`)).toBeTruthy();
    expect(screen.getByLabelText(`${weekly} Week Streak ✨`)).toBeTruthy();
    // Compares two booleans, so the heading has to be there when messages are expected and absent
    // when there are none.
    expect(screen.queryByText('Recent Achievements') !== null).toBe(messages.length > 0);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(NO_PROGRESS_TEXT) !== null).toBe(showsNoProgress);
  });

  it('shows a stale record as stored and writes nothing', async () => {
    // The last reset lies many years back, yet the streak of 1 has to show as it was stored.
    const stale = { dailyItems: { x: true }, lastDailyReset: '2001-01-01', dailyStreak: 1, weeklyStreak: 0 };
    await seed({ routines, [completionKey('newest')]: stale });
    const before = await storageSnapshot();
    // Seeding writes too, so the count so far is the baseline. The snapshot alone would miss a
    // write that puts the same text back; the count catches it.
    const writes =
      (AsyncStorage.setItem as jest.Mock).mock.calls.length + (AsyncStorage.multiSet as jest.Mock).mock.calls.length;

    await renderLoaded();

    expect(screen.getByText('First Daily Streak! Keep it up! 👍')).toBeTruthy();
    expect(await storageSnapshot()).toEqual(before);
    expect(
      (AsyncStorage.setItem as jest.Mock).mock.calls.length + (AsyncStorage.multiSet as jest.Mock).mock.calls.length,
    ).toBe(writes);
  });

  it('reads the streaks again each time the tab gains focus, keeping the draft being edited', async () => {
    await seed({ userData: { skinType: 'Oily' }, routines, [completionKey('newest')]: { dailyStreak: 0 } });
    await renderLoaded();
    // Segment 1 is a draft differing from the stored 'Oily' at segment 0, so a profile loaded
    // again on focus would show.
    await choose('skinType', 1);
    expect(screen.getByText(NO_PROGRESS_TEXT)).toBeTruthy();

    // Tasks ticked on Routines meanwhile.
    await seed({ [completionKey('newest')]: { dailyStreak: 1, weeklyStreak: 1 } });
    // Storage has changed without the screen being told; the repeated focus effect is what makes
    // it read again.
    focusAgain();
    await screen.findByText('First Daily Streak! Keep it up! 👍');
    expect(screen.getByLabelText('1 Week Streak ✨')).toBeTruthy();
    // Still the unsaved choice: gaining focus refreshes the progress and leaves the form alone.
    expect(selectedIndexOf('skinType')).toBe(1);

    // And a deletion elsewhere shows as no progress, not as the numbers last seen.
    await removeList('routines');
    focusAgain();
    await screen.findByText(NO_PROGRESS_TEXT);
    expect(screen.getByLabelText('0 Day Streak 🔥')).toBeTruthy();
  });

  it('keeps the loaded profile when "routines" does not parse', async () => {
    // The routines are cut off in mid-record and stored as raw text, while the profile beside them
    // is sound.
    await seed({ userData: { skinType: 'Oily' }, routines: '[{"routineId":' });
    await renderLoaded();

    expect(selectedIndexOf('skinType')).toBe(0);
    expect(within(screen.getByTestId('damaged-records')).getByRole('button', { name: 'Reset routines' })).toBeTruthy();
  });

  it('lists a profile that does not parse as damaged, still loads the progress, and logs none of its text', async () => {
    // The flag is global, so its value is kept and put back in the finally block; otherwise a
    // failed expectation would leave later tests running with it changed.
    const dev = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      // Dry without quotes makes the whole text invalid JSON, so the sound age before it is
      // unreadable as well.
      await seed({
        userData: '{"age":"Under 18","skinType":Dry}',
        routines: [{ routineId: 'r1' }],
        [completionKey('r1')]: { dailyStreak: 2 },
      });
      await renderLoaded();
      expect(
        within(screen.getByTestId('damaged-records')).getByText('Your stored profile cannot be read.'),
      ).toBeTruthy();
      // The routine's record is under a key of its own, so a damaged profile does not keep its
      // streak from showing.
      expect(screen.getByTestId('daily-streak')).toHaveTextContent('2');
      const logged =
        JSON.stringify(jest.mocked(console.error).mock.calls) + JSON.stringify(jest.mocked(console.log).mock.calls);
      expect(logged).not.toMatch(/Under 18/);
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
  });
});

describe('Settings damaged records', () => {
  // The values are valid JSON of the wrong shape: an object or null where a list belongs, and a
  // list where the profile's object belongs. Parsing alone would let them through.
  it.each([
    ['scans that are no list', 'evaluations', { summary: { overallScore: 7 } }],
    ['routines that are null', 'routines', null],
    ['a profile that is a list', 'userData', ['Oily']],
  ])('offers to reset %s alone, after a confirmation, and never saves over them', async (_case, key, value) => {
    // Sound values for all three keys; the seeding then overrides the one under test, leaving two
    // intact neighbours.
    const others = {
      userData: questionnaireProfile,
      evaluations: [{ summary: { overallScore: 6 } }],
      routines: [{ routineId: 'r1' }],
    };
    // A damaged list is one in the old form, as an older version of the app left it.
    await seed({ ...others, [key]: JSON.stringify(value) });
    await renderLoaded();
    const card = within(screen.getByTestId('damaged-records'));
    const name = { evaluations: 'scans', routines: 'routines', userData: 'profile' }[key]!;
    // Comparing the whole list of buttons shows that the two sound records are not offered for a
    // reset.
    expect(card.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([`Reset ${name}`]);

    fireEvent.press(card.getByRole('button', { name: `Reset ${name}` }));
    const [title, , buttons] = lastAlert();
    expect(title).toBe(`Reset your ${name}`);
    await act(async () => buttons!.find((button) => button.text === 'Cancel')!.onPress?.());
    // For a list the text may by now be kept aside, which is why keptText looks there first.
    expect(await keptText(key)).toBe(JSON.stringify(value));

    fireEvent.press(card.getByRole('button', { name: `Reset ${name}` }));
    // The last alert is fetched again because the second press raised a new one with handlers of
    // its own.
    await act(async () =>
      lastAlert()[2]!
        .find((button) => button.text === 'Reset')!
        .onPress?.(),
    );
    await waitFor(() => expect(screen.queryByTestId('damaged-records')).toBeNull());
    // Both places have to be empty; a text left aside would still be there after the reset.
    expect([await AsyncStorage.getItem(key), await AsyncStorage.getItem(`${key}Unreadable`)]).toEqual([null, null]);
    // Goes through the neighbours and skips the reset key, so a reset reaching too far would fail
    // here.
    for (const [other, kept] of Object.entries(others)) {
      if (other !== key) expect(await keptText(other)).toBe(JSON.stringify(kept));
    }
  });

  it('does not write a new profile over one that cannot be read', async () => {
    await seed({ userData: '{broken' });
    await renderLoaded();
    // A choice is made first, so there is a new answer that a save could write over the damaged
    // text.
    await choose('skinType', 0);
    fireEvent.press(screen.getByRole('button', { name: 'Save Profile' }));
    // The message is checked right after the press, with no wait between. It joins two lines: that
    // saving failed, then the reason.
    expect(lastAlert()[1]).toMatch(/^Your profile could not be saved\.\nYour stored profile cannot be read\./);
    expect(await AsyncStorage.getItem('userData')).toBe('{broken');
  });
});

describe('Settings "Delete All Data"', () => {
  const progress = {
    userData: questionnaireProfile,
    evaluations: [{ summary: { overallScore: 7.1 } }],
    routines: [{ routineId: 'r1', createdAt: 10 }],
    [completionKey('r1')]: { dailyStreak: 3, weeklyStreak: 1 },
  };

  it('"Cancel" changes nothing', async () => {
    await seed({ ...progress, foreign: 'x' });
    // Taken before rendering, so it shows that neither loading the screen nor cancelling changed
    // storage.
    const before = await storageSnapshot();
    await renderLoaded();

    await confirmDeletion('Cancel');

    expect(await storageSnapshot()).toEqual(before);
    expect(screen.getByLabelText('3 Day Streak 🔥')).toBeTruthy();
    expect(selectedIndexOf('age')).toBe(0);
    // The one alert is the confirmation itself; cancelling reports nothing.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  // What deleteAllData removes for each kind of stored routine is its own table.
  it('"Delete" leaves no key of the app behind, says so and shows no progress and no answers', async () => {
    // Adds a consent answer and a key of another app to the usual progress, so the deletion is
    // tested at both edges of what it may touch.
    await seed({
      ...progress,
      privacyConsent: { version: CONSENT_VERSION, time: Date.UTC(2026, 11, 1) },
      'other-app:token': 'keep',
    });
    await renderLoaded();

    await confirmDeletion('Delete');

    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter(isAppKey)).toEqual([]);
    // The exact list adds what the filter above cannot show: the other app's key is still there.
    expect(keys).toEqual(['other-app:token']);
    expect(lastAlert().slice(0, 2)).toEqual(['Success', 'All data has been deleted successfully.']);
    expect(screen.getByLabelText('0 Day Streak 🔥')).toBeTruthy();
    expect(screen.getByLabelText('0 Week Streak ✨')).toBeTruthy();
    expect(screen.getByText(NO_PROGRESS_TEXT)).toBeTruthy();
    // The form is emptied along with storage; answers left in it could be written back by the next
    // save.
    expect(['age', 'skinType', 'timeCommitment'].map(selectedIndexOf)).toEqual([-1, -1, -1]);
  });

  it('"Save Profile" right after a deletion stores an empty record', async () => {
    await seed(progress);
    await renderLoaded();
    await confirmDeletion('Delete');

    await save();

    // An empty object rather than the old answers, which shows that the draft was cleared too and
    // not just the stored profile.
    expect(await AsyncStorage.getItem('userData')).toBe('{}');
  });

  it('shows "Error", not "Success", when a removal fails, and keeps the screen as it was', async () => {
    await seed(progress);
    await renderLoaded();
    // Installed after loading, so only the deletion meets it. Removing the routines' index fails,
    // and other keys still go through the working removal.
    removeItem.mockImplementation((key: string) =>
      key === 'routinesIndex' ? Promise.reject(new Error('disk busy')) : originalRemoveItem(key),
    );

    await confirmDeletion('Delete');

    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Failed to delete data. Please try again.']));
    // Looks through the titles of all alerts, since a success shown before the error would not be
    // the last one.
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Success');
    // A list whose index could not go stays whole.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['routinesHead_0', 'routinesIndex', 'routines_0']);
    // The streak record is gone from storage by now, as the list of keys above shows, yet the
    // screen keeps the numbers it had: it is not cleared after a failed deletion.
    expect(screen.getByLabelText('3 Day Streak 🔥')).toBeTruthy();
    expect(selectedIndexOf('age')).toBe(0);
  });
});

describe('Settings photo consent', () => {
  it('says when which notice was agreed to, and "Withdraw consent" removes the answer', async () => {
    // Month 11 is December, as months count from 0. Noon in local time keeps the date shown on the
    // 1st in whatever time zone the test runs.
    await seed({ privacyConsent: { version: CONSENT_VERSION, time: new Date(2026, 11, 1, 12).getTime() } });
    await renderLoaded();
    expect(
      screen.getByText(
        `You agreed on 1 Dec 2026 to version ${CONSENT_VERSION} of the notice. Each photo is sent only to be measured; the service keeps none.`,
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Withdraw consent' }));
    await screen.findByText('Not given. You will be asked before your next photo is sent.');
    expect(await AsyncStorage.getItem('privacyConsent')).toBeNull();
    // With the answer gone the card stays to say so, but its button is no longer drawn.
    expect(screen.queryByRole('button', { name: 'Withdraw consent' })).toBeNull();
  });
});

describe('Settings "Your scans"', () => {
  // Builds a readable scan made at 9:00 local time on a day of December 2026. The eyes get the
  // same score as the whole, so a change shows on both.
  const scan = (overallScore: number, day: number, extra: object = {}) => ({
    summary: { overallScore, uncertainty: 0.1, analyzedAt: new Date(2026, 11, day, 9).getTime(), scaleVersion: 2 },
    eyes: { score: overallScore, uncertainty: 0.1, reason: 'Measured eyes.', improvementRecommendation: 'Sleep well.' },
    ...extra,
  });

  // The fake sheet counts snap requests in state shared between tests, and the expected counts of
  // 1 and 2 start from zero.
  beforeEach(() => sheet.reset());

  it('lists every stored scan newest first, damaged ones as "unreadable", and plots the readable ones', async () => {
    // Stored oldest first. The second entry lacks an eyes score, which is enough to make it
    // unreadable though it has an overall one.
    await seed({
      evaluations: [
        scan(6.1, 28),
        { summary: { overallScore: 7 }, eyes: { reason: 'no score' } },
        scan(6.2, 29),
        scan(7.3, 30),
      ],
    });
    await renderLoaded();

    const rows = await screen.findAllByTestId('scan-row');
    expect(rows).toHaveLength(4);
    // An unreadable row has no label, hence the fallback word. From 6.2 to 7.3 is up 1.1, beyond
    // the margin of about 0.28 that uncertainties of 0.1 give; from 6.1 to 6.2 is within it, so
    // "about the same". That second comparison passes over the unreadable entry, and the oldest
    // scan has nothing to be compared with.
    expect(rows.map((row) => row.props.accessibilityLabel ?? 'unreadable')).toEqual([
      'Scan of 30 Dec 2026, up 1.1 since your last scan, 7.3 / 10. Open its report',
      'Scan of 29 Dec 2026, about the same as your last scan, 6.2 / 10. Open its report',
      'unreadable',
      'Scan of 28 Dec 2026, 6.1 / 10. Open its report',
    ]);
    // The number is the stored position 1 plus one, counted from the oldest scan and not from the
    // top of the list.
    expect(screen.getByText('Scan 2')).toBeTruthy();
    expect(screen.getByTestId('trend-plot').props.accessibilityLabel).toBe(
      'Overall score, 3 readings, oldest first: 6.1 plus or minus 0.1 on 28 Dec 2026; 6.2 plus or minus 0.1 on 29 Dec 2026; ' +
        '7.3 plus or minus 0.1 on 30 Dec 2026. Lowest 6.1, highest 7.3.',
    );

    // Switches the plot's series; the damaged entry stays out of this one too, leaving 3 readings.
    fireEvent.press(screen.getByRole('radio', { name: 'Eyes' }));
    expect(screen.getByTestId('trend-plot').props.accessibilityLabel).toMatch(/^Eyes, 3 readings/);
  });

  it("opens a scan's report in the sheet, compared with the scan before it", async () => {
    await seed({ evaluations: [scan(5.5, 28), scan(6.5, 29)] });
    await renderLoaded();
    fireEvent.press(await screen.findByRole('button', { name: /^Scan of 28 Dec 2026/ }));
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    // A function, so that the sheet's content is looked up afresh after the second report opens.
    const report = () => within(screen.getByTestId('fake-sheet'));
    expect(report().getByLabelText(/^Overall score 5.5 out of 10, ± 0.1$/)).toBeTruthy();
    // The oldest scan has no earlier one, so its report shows no change.
    expect(report().queryByText(/since your last scan/)).toBeNull();

    // Index -1 is the closed position of a bottom sheet, so this plays the user closing the
    // report.
    act(() => sheet.settle(-1));
    // Lets 400 ms of real time pass within act, so timers that fire meanwhile have their updates
    // applied before the next row is pressed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByRole('button', { name: /^Scan of 29 Dec 2026/ }));
    await waitFor(() => expect(sheet.snapRequests()).toBe(2));
    expect(report().getByLabelText(/^Overall score 6.5 out of 10, ± 0.1, up 1.0 since your last scan$/)).toBeTruthy();
    // The overall score and the eyes each moved 1.0, far beyond 2·√(0.1² + 0.1²).
    expect(report().getAllByText('up 1.0 since your last scan')).toHaveLength(2);
    // The list reads each scan's numbers only; the report has the stored evaluation in full.
    fireEvent.press(report().getByRole('tab', { name: 'Tips & Analysis' }));
    // This sentence is the stored reason for the eyes, which a row of the list does not show.
    expect(report().getByText('Measured eyes.')).toBeTruthy();
  });

  it.each([
    [0, 0, false],
    [1, 1, false],
    [1000, 10, true],
  ])('with %p stored scans shows %p rows at first', async (count, shown, offersAll) => {
    // Scores run from 5.0 to 8.9 and start over after 40 scans; days run from 1 to 28. Scan 39,
    // for example, has 8.9 on day 12.
    await seed({ evaluations: Array.from({ length: count }, (_, i) => scan(5 + (i % 40) / 10, 1 + (i % 28))) });
    await renderLoaded();
    expect(screen.queryAllByTestId('scan-row')).toHaveLength(shown);
    expect(screen.queryByText(count === 0 ? /after your first scan/ : /stored on this device/)).toBeTruthy();
    // The button appears above 10 scans, so for counts of 0 and 1 its absence is what is checked.
    expect(screen.queryByRole('button', { name: `Show all ${count} scans` }) !== null).toBe(offersAll);
    if (!offersAll) return;

    fireEvent.press(screen.getByRole('button', { name: `Show all ${count} scans` }));
    // Counted after expanding, when the list may draw more than the first 10 rows.
    const drawn = screen.getAllByTestId('scan-row').length;
    // A virtualised list draws a window of rows, not the thousand.
    expect(drawn).toBeGreaterThanOrEqual(10);
    expect(drawn).toBeLessThan(count);
  });

  it('empties the list after "Delete All Data"', async () => {
    await seed({ evaluations: [scan(6, 28)] });
    await renderLoaded();
    expect(await screen.findAllByTestId('scan-row')).toHaveLength(1);
    await confirmDeletion('Delete');
    // The list is emptied in a later update, so the check has to wait for it.
    await waitFor(() => expect(screen.queryAllByTestId('scan-row')).toHaveLength(0));
    expect(screen.getByText(/after your first scan/)).toBeTruthy();
  });

  it('finds a scan made on Home when the tab gains focus again', async () => {
    await seed({ evaluations: [scan(6, 28)] });
    await renderLoaded();
    expect(await screen.findAllByTestId('scan-row')).toHaveLength(1);
    // Goes straight into storage, so the mounted screen does not know of the scan until it gains
    // focus again.
    await appendRecord('evaluations', scan(6.8, 30));
    focusAgain();
    await waitFor(() => expect(screen.getAllByTestId('scan-row')).toHaveLength(2));
  });
});

describe('Settings "Export my data"', () => {
  it('writes every key of the app, values as stored, and nothing of other apps', async () => {
    // The routines are broken text, and the streak record belongs to no readable routine; both
    // still have to be in the export.
    await seed({
      userData: { skinType: 'Oily' },
      evaluations: [{ summary: { overallScore: 7 } }],
      routines: '[{"routineId":',
      [completionKey('r1')]: { dailyStreak: 2 },
      otherApp: 'secret',
    });
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Export my data' }));
    await waitFor(() => expect(shareExportFile).toHaveBeenCalledTimes(1));

    const [name, text] = (shareExportFile as jest.Mock).mock.calls[0];
    // The name carries a date, so its pattern is checked and not a fixed day.
    expect(name).toMatch(/^nelva-data-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(text);
    // The exact comparison also fails on an extra key, which is how the absence of otherApp is
    // shown. The scans come out as one array, not as the separate keys they are stored under.
    expect(document.data).toEqual({
      evaluations: [{ summary: { overallScore: 7 } }],
      routineCompletion_r1: { dailyStreak: 2 },
      // The new scans' list beside the text that could not be read, which goes out as it was found.
      routines: [],
      routinesUnreadable: '[{"routineId":',
      userData: { skinType: 'Oily' },
    });
    // Names the keys whose value is given as plain text because it does not parse, so a reader of
    // the file can tell them from JSON strings.
    expect(document.notJson).toEqual(['routinesUnreadable']);
  });

  it('tells the user when the file could not be handed over', async () => {
    // Rejects a single call, so the mock resolves again afterwards.
    (shareExportFile as jest.Mock).mockRejectedValueOnce(new Error('Sharing is not available on this device'));
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Export my data' }));
    await waitFor(() =>
      expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Your data could not be exported. Please try again.']),
    );
  });
});

describe('Settings "Remove scans before …"', () => {
  // Dates lie on 1 June, as month 5 counts from 0, far enough from New Year that a time zone
  // cannot move one into another year.
  const dated = (year: number, overallScore = 6) => ({
    summary: { overallScore, analyzedAt: new Date(year, 5, 1).getTime() },
  });
  const routine = (year: number) => ({ routineId: `r${year}`, createdAt: new Date(year, 5, 1).getTime() });

  it('removes the scans and routines before the chosen year only after "Remove", keeping the newest routine', async () => {
    await seed({
      evaluations: [dated(2021), dated(2022), dated(2023), dated(2023, 7)],
      routines: [routine(2021), routine(2022), { name: 'undated' }, routine(2023)],
      [completionKey('r2023')]: { dailyStreak: 2 },
    });
    await renderLoaded();
    const card = within(await screen.findByTestId('remove-older-scans'));
    // The scans span 2021 to 2023, which gives two cutoffs; none is offered for 2021, since no
    // scan is older than that.
    expect(card.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Remove scans before 1 January 2022',
      'Remove scans before 1 January 2023',
    ]);

    fireEvent.press(card.getByRole('button', { name: 'Remove scans before 1 January 2023' }));
    expect(lastAlert().slice(0, 2)).toEqual([
      'Remove scans before 1 Jan 2023',
      '2 scans made before 1 Jan 2023, with their routines, will be removed from this device. Export your data first to keep a copy. Newer scans and your streaks stay.',
    ]);
    await act(async () =>
      lastAlert()[2]!
        .find((button) => button.text === 'Cancel')!
        .onPress?.(),
    );
    // Nothing has been removed after the first press and "Cancel": all four scans are still
    // stored.
    expect(await readList('evaluations')).toHaveLength(4);

    // The same choice can be made again after cancelling, and it raises a new alert whose "Remove"
    // is then pressed.
    fireEvent.press(card.getByRole('button', { name: 'Remove scans before 1 January 2023' }));
    await act(async () =>
      lastAlert()[2]!
        .find((button) => button.text === 'Remove')!
        .onPress?.(),
    );
    await waitFor(() => expect(screen.getAllByTestId('scan-row')).toHaveLength(2));
    // The two scans of 2023 stay because the cut falls on 1 January of that year.
    expect(await readList('evaluations')).toEqual([dated(2023), dated(2023, 7)]);
    // The undated routine stops the cut: its age is not known.
    expect(await readList('routines')).toEqual([{ name: 'undated' }, routine(2023)]);
    // The newest routine's record has to survive, or the streaks promised to stay would be lost.
    expect(await AsyncStorage.getItem(completionKey('r2023'))).toBe('{"dailyStreak":2}');
    // The scans left are all from 2023, so there is no cutoff to offer and the card is gone.
    expect(screen.queryByTestId('remove-older-scans')).toBeNull();
  });
});
