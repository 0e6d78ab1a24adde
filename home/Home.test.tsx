/*
 * Renders Home and drives it as a user would: first show, scanning, reopening the last report, and
 * the reset after data deletion. The camera, bottom sheet, questionnaire and network are replaced,
 * and AsyncStorage carries state from a test's setup to the screen. Requests stay held in
 * `requests` in the order they were sent, so a test scans, answers by index (evaluation first,
 * then routine) and checks the screen between answers. The clock is fake, so the retry pause and
 * the guard after a close pass by advancing it. The shared setup clears storage and gives consent
 * before the inner setups add their own entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Home } from './Home';
import { giveConsent } from '../report/privacyConsent';
import { deleteAllData } from '../settings/deleteAllData';
import { announceDataDeleted } from '../storage/dataDeleted';
import { LocalStore } from '../storage/LocalStore';
import { sheet } from '../test/fakeBottomSheet';
import { heldFetch, reply, type HeldRequest } from '../test/fakeFetch';

// Jest lifts this call above the imports, so the factory has to require the fake itself. The
// `sheet` imported above comes from the same module and records what Home asks of the sheet.
jest.mock('@gorhom/bottom-sheet', () => require('../test/fakeBottomSheet'));

jest.mock('../onboarding/OnboardingModal', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    OnboardingModal: ({ modalVisible }: { modalVisible: boolean }) =>
      modalVisible ? createElement(Text, null, 'Questionnaire open') : null,
  };
});

// The picker's other exports stay real; the two permission requests and two launches become mocks,
// which have no result until the setup or a test gives them one.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Hands back the very object the mocked import resolves to, so results set here reach the code
 * under test.
 */
const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;

/**
 * Replaced in each setup and grows as requests go out; an index counts evaluation and routine
 * requests together, from the start of the test.
 */
let requests: HeldRequest[];

/**
 * Waits until the request at this zero-based index exists, since it may still be on its way, then
 * answers it inside act so that the state updates that follow are applied before the test goes on.
 */
async function respond(index: number, status: number, body: unknown) {
  await waitFor(() => expect(requests.length).toBeGreaterThan(index));
  await act(async () => {
    requests[index].answer(reply(body, status));
  });
}

/**
 * Builds an evaluation with one feature under a computed key and deliberately without a date or
 * uncertainty. `evaluation(7.5, 'eyeSize', 8)` ends up on screen as "7.5" and "Eye Size".
 */
function evaluation(overallScore: number, feature: string, score: number) {
  return {
    summary: { overallScore },
    [feature]: { score, reason: `Measured ${feature}.`, improvementRecommendation: 'Keep going.' },
  };
}

const routine = { routineId: 'r1', morningRoutine: [{ step: 'Cleanse' }] };
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/**
 * Queues a result for one camera launch only, so every scan needs its own call. The base64 text is
 * what the evaluation request should carry, and the uri is what the preview should show.
 */
function selfie(uri: string, base64: string) {
  picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri, base64, width: 1, height: 1 }] });
}

/** Presses "Take a selfie" and waits until the evaluation request is out. */
async function scan(uri: string, base64: string) {
  selfie(uri, base64);
  // Counted before the press so that the helper also works for later scans: after one finished
  // scan with two requests this is 2, and the wait is for a third.
  const before = requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Take a selfie' }));
  await waitFor(() => expect(requests).toHaveLength(before + 1));
  // The old count is also the zero-based index of the new evaluation request.
  return before;
}

/**
 * Kept in a variable because the first-show tests read its calls to learn that the profile has
 * been loaded.
 */
let log: jest.SpyInstance;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_ANALYSIS_URL = 'https://analysis.example.test/v1/analyze';
  jest.useFakeTimers();
  sheet.reset();
  await AsyncStorage.clear();
  // The notice before the first upload has its own tests; the rest scan as a user who has agreed.
  await giveConsent();
  // Giving consent and clearing storage may leave calls on the mocks. Wiping the records here,
  // after both, makes later call assertions speak of Home alone.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  requests = heldFetch();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the spies on console, Alert and AsyncStorage, so a write failure staged in one test
  // cannot reach the next.
  jest.restoreAllMocks();
});

describe('Home first show', () => {
  // Only a missing entry and a stored JSON null count as no profile. Values that are falsy or
  // empty but present, such as `false`, `{}` and `[]`, keep the questionnaire closed, so a plain
  // truthiness check in the loading code would fail here.
  it.each([
    ['no entry', undefined, true],
    ['JSON null', 'null', true],
    ['a profile', '{"skinType":"Oily"}', false],
    ['an empty object', '{}', false],
    ['false', 'false', false],
    ['an empty list', '[]', false],
  ])('with %s under "userData" the questionnaire opens: %p', async (_case, stored, opens) => {
    // The undefined row leaves the key out altogether, which differs from storing the text "null"
    // in the next row.
    if (stored !== undefined) await AsyncStorage.setItem('userData', stored);
    render(<Home />);
    // The log entry marks the end of the read. Without waiting for it, the rows that expect a
    // closed questionnaire would pass before anything had been loaded.
    await waitFor(() => expect(log.mock.calls.map(([first]) => first)).toContain('uData: '));
    expect(screen.queryByText('Questionnaire open') !== null).toBe(opens);
  });

  it('keeps the questionnaire closed when the profile cannot be read', async () => {
    await AsyncStorage.setItem('userData', '{not json');
    render(<Home />);
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('userData'));
    // An empty act lets pending promise callbacks run, so the check below looks at the state after
    // the failed parse and not before it.
    await act(async () => {});
    expect(screen.queryByText('Questionnaire open')).toBeNull();
  });
});

describe('Home scan', () => {
  // Runs after the outer setup, which clears storage; the stored profile keeps the questionnaire
  // out of the way.
  beforeEach(async () => {
    await AsyncStorage.setItem('userData', '{"skinType":"Oily"}');
  });

  it('shows the photo and the status while analysing, and opens the sheet only after the routine attempts', async () => {
    render(<Home />);
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();

    await scan('file:///selfie.jpg', 'QUJD');
    expect(requests[0].body).toMatchObject({ base64Image: 'QUJD', type: 'evaluation' });
    expect(screen.queryByTestId('camera-placeholder')).toBeNull();
    // Content under the overlay is hidden from assistive technology during a scan, so the query
    // must ask for hidden elements too.
    expect(screen.getByLabelText('Your photo', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'file:///selfie.jpg',
    });
    expect(screen.getByTestId('busy-overlay')).toHaveTextContent('Analyzing your beauty...');

    // The buttons beneath the overlay start nothing.
    fireEvent.press(screen.getByLabelText('Take a selfie', { includeHiddenElements: true }));
    fireEvent.press(screen.getByLabelText('Or upload from gallery', { includeHiddenElements: true }));
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();

    await respond(0, 200, evaluation(7.5, 'eyeSize', 8));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(screen.getByTestId('busy-overlay')).toHaveTextContent('Creating personalized routine...');

    // The first routine attempt fails; the retry follows after a pause, the sheet stays shut meanwhile.
    await respond(1, 500, {});
    // The clock has not passed the pause yet, so the retry must not have been sent.
    expect(requests).toHaveLength(2);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2].body).toMatchObject({ type: 'routine' });
    // Opening is counted in snap requests; zero proves that the evaluation's arrival alone did not
    // open the sheet.
    expect(sheet.snapRequests()).toBe(0);

    await respond(2, 200, routine);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // Index 0 is the only snap point, 90%.
    expect(sheet.calls).toContainEqual(['snapToIndex', 0]);
    expect(sheet.props).toMatchObject({ snapPoints: ['90%'], enableDynamicSizing: false });
    expect(screen.getByText('7.5')).toBeTruthy();
    expect(screen.getByText('Eye Size')).toBeTruthy();
  });

  it('opens again on the next scan with its new result, on the tab last chosen', async () => {
    render(<Home />);
    await scan('file:///one.jpg', 'T05F');
    await respond(0, 200, evaluation(6.1, 'eyeSize', 6));
    await respond(1, 200, routine);
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));

    fireEvent.press(screen.getByRole('tab', { name: 'Tips & Analysis' }));
    // Index -1 is the bottom sheet's closed position, so this reports a finished close to Home.
    // The 500 ms that follow outlast the 300 ms guard after a close; otherwise the next opening
    // could be dropped.
    act(() => sheet.settle(-1));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });

    await scan('file:///two.jpg', 'VFdP');
    expect(screen.getByLabelText('Your photo', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'file:///two.jpg',
    });
    // The first scan used requests 0 and 1, so the second scan's evaluation is 2 and its routine
    // 3.
    await respond(2, 200, evaluation(9.2, 'lipFullness', 9));
    await respond(3, 200, routine);
    await waitFor(() => expect(sheet.snapRequests()).toBe(2));
    // No tab is pressed after the second scan, so seeing this heading shows that the earlier
    // choice was kept.
    expect(screen.getByText('Detailed analysis')).toBeTruthy();
    expect(screen.getByText('Lip Fullness')).toBeTruthy();
    expect(screen.queryByText('Eye Size')).toBeNull();
  });

  it('shows the evaluation just received when storing it fails, not the previous one', async () => {
    render(<Home />);
    await scan('file:///one.jpg', 'T05F');
    await respond(0, 200, evaluation(6.1, 'eyeSize', 6));
    await respond(1, 200, routine);
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    act(() => sheet.settle(-1));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });

    // Staged only after the first scan has been stored, and for a single write. Storage therefore
    // still holds 6.1 while the screen has to show 9.2.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await scan('file:///two.jpg', 'VFdP');
    await respond(2, 200, evaluation(9.2, 'lipFullness', 9));
    // No routine answer is given here: the sheet has to open on the evaluation alone once storing
    // has failed.
    await waitFor(() => expect(sheet.snapRequests()).toBe(2));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Analysis Error',
      'An error occurred during the analysis. Please try again.\nThis scan could not be kept on your device.',
      undefined,
    );
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('9.2')).toBeTruthy();
    expect(screen.queryByText('6.1')).toBeNull();
  });
});

describe('Home "Your last scan"', () => {
  // Month 11 is December, as JavaScript counts months from zero, so day 30 reads "30 Dec 2026".
  // The time is local, which keeps the day the same in any time zone. The uncertainty of 0.2 is
  // what allows changes to be judged.
  const dated = (overallScore: number, day: number, eyes: number) => ({
    summary: { overallScore, uncertainty: 0.2, analyzedAt: new Date(2026, 11, day, 9).getTime(), scaleVersion: 2 },
    eyes: { score: eyes, uncertainty: 0.2, reason: 'Measured eyes.', improvementRecommendation: 'Sleep well.' },
  });

  beforeEach(async () => {
    await AsyncStorage.setItem('userData', '{"skinType":"Oily"}');
  });

  /** Lets Home paint, then read the stored list. */
  async function afterFirstPaint() {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }

  // The first list parses but holds a bare string and an object without a summary; the second text
  // breaks off in the middle of the JSON.
  it.each([
    ['only damaged entries', JSON.stringify(['damaged', { eyes: { score: 3 } }])],
    ['text that is not JSON', '[{"summary":'],
  ])('shows no card when the list holds %s', async (_name, text) => {
    await AsyncStorage.setItem('evaluations', text);
    render(<Home />);
    await afterFirstPaint();
    expect(screen.queryByText('Your last scan')).toBeNull();
  });

  it('reads the stored list only after the first paint, then opens the newest report with its changes', async () => {
    // The damaged last entry must be skipped, leaving day 30 as the newest scan and day 28 as the
    // one it is compared with.
    await AsyncStorage.setItem('evaluations', JSON.stringify([dated(6.1, 28, 6), dated(7.1, 30, 7.9), 'damaged']));
    render(<Home />);
    expect(AsyncStorage.getItem).not.toHaveBeenCalledWith('evaluations');
    await afterFirstPaint();

    expect(screen.getByText('Your last scan')).toBeTruthy();
    expect(screen.getByText('30 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Overall 7.1 / 10 ± 0.2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^View report of your last scan/ }));
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    expect(screen.getByText('7.1')).toBeTruthy();
    // 7.1 against 6.1 with σ 0.2 each: 1.0 > 0.57, a real change; the eyes moved as much.
    expect(screen.getAllByText('up 1.0 since your last scan')).toHaveLength(1);
    // The eyes went from 6 to 7.9, hence 1.9.
    expect(screen.getByText('up 1.9 since your last scan')).toBeTruthy();
  });

  it('says "Earlier scan" for an undated evaluation and shows no change without noise figures', async () => {
    // The overall score differs by 1.4, yet neither entry carries an uncertainty or a date, so no
    // change may be claimed and the card cannot name a day.
    await AsyncStorage.setItem('evaluations', JSON.stringify([evaluation(5, 'eyes', 5), evaluation(6.4, 'eyes', 6)]));
    render(<Home />);
    await afterFirstPaint();
    expect(screen.getByText('Earlier scan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^View report of your last scan/ }));
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    expect(screen.queryByText(/since your last scan|as your last scan/)).toBeNull();
  });

  it('keeps the 300 ms guard after a close, and opens on a later press', async () => {
    await AsyncStorage.setItem('evaluations', JSON.stringify([dated(7.1, 30, 7)]));
    render(<Home />);
    await afterFirstPaint();
    const open = () => fireEvent.press(screen.getByRole('button', { name: /^View report of your last scan/ }));

    open();
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    act(() => sheet.settle(-1));
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    // Only 150 ms have passed since the close, so this press falls inside the guard. Advancing
    // another 400 ms shows that it was dropped and not merely postponed, because the count stays
    // at 1.
    open();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(sheet.snapRequests()).toBe(1);

    open();
    await waitFor(() => expect(sheet.snapRequests()).toBe(2));
  });

  it('gives the sheet to a scan that finishes while a stored report is open, compared with the scan before it', async () => {
    await AsyncStorage.setItem('evaluations', JSON.stringify([dated(5.2, 29, 5)]));
    render(<Home />);
    await afterFirstPaint();
    fireEvent.press(screen.getByRole('button', { name: /^View report of your last scan/ }));
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    expect(screen.getByText('5.2')).toBeTruthy();

    await scan('file:///new.jpg', 'TkVX');
    await respond(0, 200, dated(8.4, 30, 8));
    await respond(1, 200, routine);
    await waitFor(() => expect(screen.getByText('8.4')).toBeTruthy());
    expect(screen.queryByText('5.2')).toBeNull();
    // 8.4 − 5.2 = 3.2: the base is the scan that was newest before this one, not the new scan
    // itself after it has been stored.
    expect(screen.getByText('up 3.2 since your last scan')).toBeTruthy();
    // The card follows what storage now holds.
    await waitFor(() => expect(screen.getByText('Overall 8.4 / 10 ± 0.2')).toBeTruthy());
  });
});

describe('Home after "Delete All Data"', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('userData', '{"skinType":"Oily"}');
  });

  it('lets go of the photo, the result, the last-scan card and the open sheet', async () => {
    render(<Home />);
    await scan('file:///selfie.jpg', 'QUJD');
    await respond(0, 200, evaluation(8.4, 'eyeSize', 8));
    await respond(1, 200, routine);
    await waitFor(() => expect(sheet.snapRequests()).toBe(1));
    await waitFor(() => expect(screen.getByText('Your last scan')).toBeTruthy());
    expect(screen.getByText('8.4')).toBeTruthy();

    // Storage is emptied before the announcement, so if Home reads it again on hearing the news,
    // the old scan is no longer there.
    await act(async () => {
      await deleteAllData(new LocalStore());
      announceDataDeleted();
    });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(sheet.calls.at(-1)).toEqual(['close']);
    expect(screen.queryByText('8.4')).toBeNull();
    expect(screen.queryByText('Your last scan')).toBeNull();
    expect(screen.queryByLabelText('Your photo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
  });
});
