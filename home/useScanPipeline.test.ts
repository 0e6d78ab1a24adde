/*
 * Drives the scan hook from a press on a capture button to the stored records, with the picker,
 * the image manipulator and the network faked. A test first sets up storage, the picker's answer
 * and the fetch replies in the order the hook will use them, then renders the hook and presses. It
 * then compares the request bodies, the stored records, the alerts and the hook's state. Timers
 * are fake, so the retry pause and the request time limit pass only when a test moves the clock.
 * Setup stores a consent first, because without it a scan stops at the notice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { useScanPipeline } from './useScanPipeline';
import { CONSENT_VERSION, giveConsent } from '../report/privacyConsent';
import { appendRecord, readList } from '../storage/listStore';
import * as room from '../storage/room';
import { fakeFetch, reply } from '../test/fakeFetch';

// Jest lifts this call above the imports, so the hook's modules load this fake as well. CameraType
// needs real values because the launch options read one of them, and a test below expects 'front'.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { front: 'front', back: 'back' },
}));

// Until fakeManipulator runs, manipulate has no return value, so a test whose photo must be shrunk
// has to call that helper before the press.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The cast gives access to mockReturnValue and to call checks; the real type knows neither.
 */
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulator that shrinks to whatever it is asked and answers `base64`, recording its calls. */
function fakeManipulator(base64: string | Error) {
  // The two release mocks, here and on the context, let the shrink test check that both objects
  // are given back after use.
  const image = {
    saveAsync: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise at the save step,
      // after the resize and the render have succeeded. photoForUpload catches it and falls back
      // to the photo as captured.
      if (base64 instanceof Error) throw base64;
      return { uri: 'blob:shrunk', width: 0, height: 0, base64 };
    }),
    release: jest.fn(),
  };
  // The type is written out because resize returns the very object being declared, and TypeScript
  // cannot infer a type from such a self-reference. Returning the context lets resize be chained
  // as in the library.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  // This return value outlives jest.clearAllMocks, which clears recorded calls and not
  // implementations.
  manipulate.mockReturnValue(context);
  return { context, image };
}
const EVALUATION = { eyes: { score: 7, reason: 'r', improvementRecommendation: 't' }, summary: { overallScore: 7 } };
const ROUTINE = { routineId: 'r1', createdAt: 1, morningRoutine: [] };
/**
 * The asset has no width or height, so in photoForUpload Math.max gives NaN, the test against the
 * long side is false, and the orientation is looked up instead. The cast to never lets this
 * partial asset pass where the picker's full result type is expected.
 */
const photo = (uri = 'file:///selfie.jpg') => ({ canceled: false, assets: [{ uri, base64: 'SU1BR0U=' }] }) as never;
const granted = { status: 'granted' } as never;
const denied = { status: 'denied' } as never;

let log: jest.SpyInstance;
let error: jest.SpyInstance;
let alert: jest.SpyInstance;

// The order matters: consent is written after the storage is emptied, or it would be lost, and the
// mocks are cleared after that, so the calls made by this setup do not count in a test.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The notice before the first upload has its own tests; the rest scan as a user who has agreed.
  await giveConsent();
  jest.clearAllMocks();
  process.env.EXPO_PUBLIC_ANALYSIS_URL = 'https://analysis.example.test/v1/analyze';
  // With no override the default limit applies, which the tests below expect to be 60 s.
  delete process.env.EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The picker's answers are set again for each test because clearAllMocks keeps implementations:
  // a cancelled or large photo set by one test would otherwise be picked in the next.
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(photo());
  picker.launchImageLibraryAsync.mockResolvedValue(photo('file:///gallery.jpg'));
});
// Also gives back the real Date, so a clock set by one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * The two lists are read through the list store, which owns their stored form; other keys hold
 * plain JSON. A missing key becomes the text 'null' and so parses to null.
 */
const stored = async (key: string) =>
  key === 'evaluations' || key === 'routines' ? readList(key) : JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Moving the clock by 0 ms runs the pending promise steps without passing a real delay such as the
 * 1000 ms retry pause. It is needed after a press because capture starts analyzeImage without
 * awaiting it: takePhoto resolves while the analysis is still running.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('permissions and capture', () => {
  it('remembers a granted camera permission and asks again after a refusal', async () => {
    fakeFetch([]);
    // A cancelled picker ends each press after the launch, so only the permission steps are in
    // play.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    const { result } = renderHook(() => useScanPipeline());

    // Refuses once; later requests get the granted answer from beforeEach.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(denied);
    await act(() => result.current.takePhoto());
    expect(result.current.cameraPermissionGranted).toBe('refused');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    await act(() => result.current.takePhoto());
    await act(() => result.current.takePhoto());
    // Press one asks and is refused, press two asks and is granted, press three finds 'granted' in
    // the ref and does not ask. That makes two requests and, as the refused press returns early,
    // two launches.
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(2);
    // The front camera: a selfie (the web's file input then asks for capture="user").
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
      cameraType: 'front',
    });
    expect(result.current.cameraPermissionGranted).toBe('granted');
  });

  it('sends nothing and changes nothing when the user cancels', async () => {
    const { fetchMock } = fakeFetch([]);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.pickImage());

    // The comparison covers the whole options object, so a cameraType passed to the library picker
    // would fail here.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // The cancelled result is turned away before the preview is set, so the previous screen state
    // stays as it was.
    expect(result.current).toMatchObject({ previewUri: null, isAnalyzing: false, showResults: false });
  });

  it('logs a failed capture and goes no further', async () => {
    const { fetchMock } = fakeFetch([]);
    const failure = new Error('camera unavailable');
    picker.launchCameraAsync.mockRejectedValue(failure);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    // The rejection lands in capture's outer catch, which logs and does nothing else: no preview,
    // no overlay, no request.
    expect(error).toHaveBeenCalledWith('Error taking photo:', failure);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('says so and opens no picker when the photo tools cannot be loaded, and tries again on the next press', async () => {
    const { fetchMock } = fakeFetch([]);
    // The hook shares this module object through jest's registry, so a spy on its export replaces
    // the function the hook calls. Only the first call rejects; after it the spy passes through to
    // the real loader.
    const tools = jest.requireActual<typeof import('./loadScanTools')>('./loadScanTools');
    const load = jest.spyOn(tools, 'loadScanTools').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.pickImage());
    expect(alert).toHaveBeenCalledWith(
      'Analysis Error',
      'An error occurred during the analysis. Please try again.\nThe app could not load what it needs to take a photo. Check your internet connection.',
      undefined,
    );
    // The tools are loaded before the permission is requested, because the picker calls come from
    // them. A failed load therefore shows no system dialog.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();

    await act(() => result.current.pickImage());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    // Reaching the network is all that is checked for the second press; no reply is prepared for
    // it.
    expect(fetchMock).toHaveBeenCalled();
    load.mockRestore();
  });
});

describe('a scan', () => {
  it('stores the evaluation before the routine request and opens the sheet only after the routine step', async () => {
    await AsyncStorage.setItem('userData', JSON.stringify({ age: '25–34' }));
    // The hanging routine request freezes the scan between its two steps, so the state in the
    // middle can be examined.
    const { calls } = fakeFetch([reply(EVALUATION), 'hang']);
    const { result } = renderHook(() => useScanPipeline());

    await act(() => result.current.takePhoto());
    expect(result.current.previewUri).toBe('file:///selfie.jpg');
    await settle();

    expect(calls.map((c) => (c.body as { type: string }).type)).toEqual(['evaluation', 'routine']);
    expect(calls[0].body).toEqual({ base64Image: 'SU1BR0U=', type: 'evaluation' });
    expect(calls[1].body).toEqual({ type: 'routine', evaluationJson: EVALUATION, userDataJson: { age: '25–34' } });
    // The routine has not been answered yet, so finding the evaluation here proves that it was
    // written first and does not depend on the routine.
    expect(await stored('evaluations')).toEqual([EVALUATION]);
    expect(result.current).toMatchObject({
      analysisResult: EVALUATION,
      isAnalyzing: true,
      statusText: 'Creating personalized routine...',
      showResults: false,
    });
  });

  it('stores the routine, logs it and opens the sheet on the new evaluation', async () => {
    await AsyncStorage.setItem('evaluations', JSON.stringify([{ summary: { overallScore: 1 } }]));
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());

    await act(() => result.current.pickImage());
    await settle();

    // No profile is stored in this test, so the body must lack userDataJson altogether. Comparing
    // the key names shows that, while toEqual would also accept a key set to undefined.
    expect(Object.keys(calls[1].body as object)).toEqual(['type', 'evaluationJson']);
    // New scans go to the end of the list, behind those already stored.
    expect(await stored('evaluations')).toEqual([{ summary: { overallScore: 1 } }, EVALUATION]);
    expect(await stored('routines')).toEqual([ROUTINE]);
    expect(log).toHaveBeenCalledWith('Routine fetched and saved successfully.');
    expect(result.current).toMatchObject({ isAnalyzing: false, showResults: true, analysisResult: EVALUATION });
    expect(alert).not.toHaveBeenCalled();
  });

  it('retries the routine once after 1000 ms, then alerts and still opens the sheet', async () => {
    // Different status codes tell the two attempts apart in the log checks below.
    const { calls } = fakeFetch([reply(EVALUATION), reply('oops', 500), reply('oops', 503)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();

    expect(calls).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('Error fetching routine: Routine request failed with status: 500');
    expect(log).toHaveBeenCalledWith('Retrying routine fetch... (1 retries left)');
    // 999 ms plus the 1 ms below make up ROUTINE_RETRY_DELAY_MS. One millisecond early there must
    // still be two calls: the evaluation and the first routine attempt.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(calls).toHaveLength(2);
    expect(result.current.showResults).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(calls).toHaveLength(3);
    expect(error).toHaveBeenCalledWith('Error fetching routine: Routine request failed with status: 503');
    // The first attempt runs with retries = 1 and only logs; the second runs with retries = 0 and
    // alerts. The user therefore hears of one failure, not two.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Routine Error',
      'Failed to create your personalized routine. Please try again later.',
      undefined,
    );
    expect(log).toHaveBeenLastCalledWith('Routine fetching failed, but showing evaluation results.');
    expect(await stored('routines')).toEqual([]);
    expect(await stored('evaluations')).toEqual([EVALUATION]);
    expect(result.current).toMatchObject({ isAnalyzing: false, showResults: true });
  });

  it('alerts on a failed evaluation request, stores nothing, keeps the photo and opens no sheet', async () => {
    fakeFetch([reply({ error: {} }, 500)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();

    expect(error).toHaveBeenCalledWith(
      'Error during analysis process: ',
      new Error('Evaluation request failed with status: 500'),
    );
    expect(alert).toHaveBeenCalledWith(
      'Analysis Error',
      expect.stringMatching(/^An error occurred during the analysis\. Please try again\.\n/),
      undefined,
    );
    // The consent comes from beforeEach. No other key may appear, so neither an evaluation nor a
    // routine was written.
    expect(await AsyncStorage.getAllKeys()).toEqual(['privacyConsent']);
    expect(result.current).toMatchObject({
      previewUri: 'file:///selfie.jpg',
      isAnalyzing: false,
      showResults: false,
      analysisResult: null,
    });
  });

  describe("the alert's second line says why", () => {
    const FIRST = 'An error occurred during the analysis. Please try again.';
    // Each row gives a name, the fetch replies and the expected second line; undefined means that
    // the alert consists of the first line alone.
    it.each([
      [
        "a refusal with the service's reason",
        [
          reply(
            {
              error: {
                code: 'head_turned',
                message: 'The head is turned too far from the camera. Look straight into the camera.',
              },
            },
            422,
          ),
        ],
        'The head is turned too far from the camera. Look straight into the camera.',
      ],
      [
        'a refusal without a reason',
        [reply('Payload Too Large', 413)],
        'The analysis service could not take this request (status 413).',
      ],
      [
        'a server error, whose body is not shown',
        [reply({ error: { code: 'internal', message: 'stack trace' } }, 500)],
        'The analysis service is not available right now (status 500).',
      ],
      [
        'a broken connection',
        [{ error: new TypeError('Network request failed') }],
        'The analysis service could not be reached. Check your internet connection.',
      ],
      ['the request time limit', ['hang' as const], 'The analysis service took too long to answer.'],
      ['an answer that is not JSON', [reply('<html>', 200)], undefined],
    ])('for %s', async (_name, replies, second) => {
      fakeFetch(replies);
      const { result } = renderHook(() => useScanPipeline());
      await act(() => result.current.takePhoto());
      // The hanging row needs the full 60 s to reach its time limit; for the other rows the same
      // step just lets the scan finish.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(
        'Analysis Error',
        second === undefined ? FIRST : `${FIRST}\n${second}`,
        undefined,
      );
      expect(await AsyncStorage.getAllKeys()).toEqual(['privacyConsent']);
    });

    it.each([
      [
        'full',
        Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
        "Your device's storage is full, so this scan could not be kept.",
      ],
      ['failing otherwise', new Error('I/O error'), 'This scan could not be kept on your device.'],
    ])('when storage is %s, keeping what was stored and asking for no routine', async (_name, failure, second) => {
      const earlier = [{ summary: { overallScore: 5 } }];
      // Written before the failing setItem is armed, otherwise this record would use up the single
      // rejection.
      await appendRecord('evaluations', earlier[0]);
      const { calls } = fakeFetch([reply(EVALUATION)]);
      // The next write fails, and in this scan that is the evaluation's. The failure is no
      // DamagedRecordError, so analyzeImage throws at once and never reaches the routine, which
      // leaves one request.
      (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(failure);
      const { result } = renderHook(() => useScanPipeline());
      await act(() => result.current.takePhoto());
      await settle();

      expect(alert).toHaveBeenCalledWith('Analysis Error', `${FIRST}\n${second}`, undefined);
      expect(calls).toHaveLength(1);
      expect(await stored('evaluations')).toEqual(earlier);
      // The answer is still shown, once, so the user sees what the scan found.
      expect(result.current).toMatchObject({ analysisResult: EVALUATION, showResults: true });
    });
  });

  it('ends the scan without a retry when the profile cannot be read, showing the stored evaluation', async () => {
    await AsyncStorage.setItem('userData', '{not json');
    const { calls } = fakeFetch([reply(EVALUATION)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();

    // fetchRoutineWithRetry reads the profile outside its try block, so this failure skips the
    // retry and goes straight to analyzeImage's catch.
    expect(calls).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith('Analysis Error', expect.any(String), undefined);
    expect(await stored('evaluations')).toEqual([EVALUATION]);
    expect(result.current).toMatchObject({ showResults: true, analysisResult: EVALUATION, isAnalyzing: false });
  });

  // A damaged record is never written over; the alert names it, and the other records keep working.
  it('when "userData" is no JSON: keeps it, says which record it is and what to do, and still shows the result', async () => {
    await AsyncStorage.setItem('userData', '{"age":');
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    // Longer than the 1000 ms retry pause, so a wrongly started retry would show up as a further
    // request or alert. Replies for it are ready, which means the single call below is not due to
    // a lack of answers.
    await act(() => jest.advanceTimersByTimeAsync(2000));

    expect(await AsyncStorage.getItem('userData')).toBe('{"age":');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Analysis Error',
      expect.stringMatching(/\nYour stored profile cannot be read\. It is kept as it is/),
      undefined,
    );
    expect(await stored('evaluations')).toEqual([EVALUATION]);
    // No routine is asked for without the profile.
    expect(calls).toHaveLength(1);
    expect(result.current).toMatchObject({ analysisResult: EVALUATION, showResults: true, isAnalyzing: false });
  });

  // An old list that cannot be read is set aside as it was found; it no longer stops new scans being kept.
  it.each([
    ['"evaluations" is no list', 'evaluations', '{"0":{}}'],
    ['"routines" is null', 'routines', 'null'],
    ['"routines" is an object', 'routines', '{"routineId":"r0"}'],
  ])('when %s: keeps its text aside and still keeps the scan and its routine', async (_case, key, text) => {
    await AsyncStorage.setItem(key, text);
    fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();

    // The old text is kept unchanged under a second key, and the list under the first key starts
    // afresh. Even a stored JSON null is treated this way and not as an empty list.
    expect(await AsyncStorage.getItem(`${key}Unreadable`)).toBe(text);
    expect(await stored('evaluations')).toEqual([EVALUATION]);
    expect(await stored('routines')).toEqual([ROUTINE]);
    expect(alert).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ analysisResult: EVALUATION, showResults: true, isAnalyzing: false });
  });

  it('shows the evaluation that arrived when it could not be stored, never an older one', async () => {
    // Replies in order of use: evaluation and routine of the first scan, then the evaluation of
    // the second. The second scan asks for no routine, because its write fails first; hence three
    // calls in all.
    const { calls } = fakeFetch([reply({ summary: { overallScore: 3 } }), reply(ROUTINE), reply(EVALUATION)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();
    expect(result.current.analysisResult).toEqual({ summary: { overallScore: 3 } });

    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.takePhoto());
    await settle();

    expect(calls).toHaveLength(3);
    expect(alert).toHaveBeenLastCalledWith('Analysis Error', expect.any(String), undefined);
    expect(result.current).toMatchObject({ analysisResult: EVALUATION, showResults: true, isAnalyzing: false });
  });

  it('takes the overlay down when the service does not answer within the time limit', async () => {
    fakeFetch(['hang']);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();
    expect(result.current.isAnalyzing).toBe(true);

    // The request began at the same fake time, as settle moves the clock by 0 ms, so this step
    // lands right on the limit.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(error).toHaveBeenCalledWith(
      'Error during analysis process: ',
      expect.objectContaining({ message: 'Evaluation request timed out after 60 s' }),
    );
    expect(alert).toHaveBeenCalledWith('Analysis Error', expect.any(String), undefined);
    expect(result.current.isAnalyzing).toBe(false);
  });
});

describe('the photo that is sent', () => {
  const large = {
    canceled: false,
    assets: [{ uri: 'blob:large', base64: 'TEFSR0U=', width: 4000, height: 3000 }],
  } as never;
  // 768 px is the limit itself. The comparison is "greater than", so a photo of this size is not
  // too large.
  const small = {
    canceled: false,
    assets: [{ uri: 'blob:small', base64: 'U01BTEw=', width: 768, height: 768 }],
  } as never;

  it('shrinks a large photo to 768 px at JPEG 0.8 for the request, and previews the photo as picked', async () => {
    const { context, image } = fakeManipulator('U0hSVU5L');
    picker.launchImageLibraryAsync.mockResolvedValue(large);
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.pickImage());
    await settle();

    expect(manipulate).toHaveBeenCalledWith('blob:large');
    // The long side goes from 4000 to 768, a factor of 0.192, and 3000 × 0.192 = 576 keeps the
    // proportions.
    expect(context.resize).toHaveBeenCalledWith({ width: 768, height: 576 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
    expect(calls[0].body).toEqual({ base64Image: 'U0hSVU5L', type: 'evaluation' });
    expect(result.current.previewUri).toBe('blob:large');
    expect(context.release).toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
  });

  it('sends a photo within the size as captured', async () => {
    fakeManipulator('U0hSVU5L');
    picker.launchImageLibraryAsync.mockResolvedValue(small);
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.pickImage());
    await settle();

    expect(manipulate).not.toHaveBeenCalled();
    expect(calls[0].body).toEqual({ base64Image: 'U01BTEw=', type: 'evaluation' });
  });

  it('sends the photo as captured when it cannot be shrunk, and says so on the console', async () => {
    fakeManipulator(new Error('no canvas'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    picker.launchImageLibraryAsync.mockResolvedValue(large);
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.pickImage());
    await settle();

    // The large photo's own base64 text, not the manipulator's, shows that the fallback was taken.
    expect(calls[0].body).toEqual({ base64Image: 'TEFSR0U=', type: 'evaluation' });
    expect(warn).toHaveBeenCalledWith('Could not shrink the photo, sending it as captured:', expect.any(Error));
    expect(result.current.showResults).toBe(true);
  });

  it('holds the overlay up while the photo is being shrunk', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { context } = fakeManipulator('U0hSVU5L');
    // The render stays pending until finish is called, which holds the upload, and with it the
    // press, at the shrink.
    context.renderAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    picker.launchImageLibraryAsync.mockResolvedValue(large);
    const { fetchMock } = fakeFetch([]);
    const { result } = renderHook(() => useScanPipeline());
    // The press is not awaited: capture waits for the upload, so awaiting it here would never end.
    await act(async () => {
      void result.current.pickImage();
    });
    await settle();

    expect(result.current).toMatchObject({
      isAnalyzing: true,
      statusText: 'Analyzing your beauty...',
      previewUri: 'blob:large',
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // Lets the waiting press run to its end before the test finishes; what it then sends is not
    // checked.
    await act(async () => finish(undefined));
  });
});

describe('a full storage', () => {
  // The bound is exclusive: 999,999 bytes are too few and 1,000,000 are enough. When the room is
  // unknown (undefined), the scan goes ahead.
  it.each([
    [999_999, true],
    [1_000_000, false],
    [undefined, false],
  ])('with %p bytes left says so before a photo is taken: %p', async (left, refused) => {
    jest.spyOn(room, 'storageRoom').mockResolvedValue(left);
    const { calls } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
    const { result } = renderHook(() => useScanPipeline());
    await act(() => result.current.takePhoto());
    await settle();

    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(refused ? 0 : 1);
    // An accepted scan makes two requests, evaluation and routine; a refused one returns before
    // the camera opens.
    expect(calls).toHaveLength(refused ? 0 : 2);
    if (refused) {
      expect(alert).toHaveBeenCalledWith(
        'Storage is full',
        expect.stringMatching(/export your data to keep a copy, then remove older scans/),
        undefined,
      );
    } else {
      expect(alert).not.toHaveBeenCalled();
    }
  });
});

describe('consent before the upload', () => {
  it.each([
    ['none stored', undefined],
    ['an earlier notice agreed to', JSON.stringify({ version: CONSENT_VERSION - 1, time: Date.UTC(2026, 0, 5) })],
    ['an unreadable answer', '{not json'],
  ])(
    'with %s, shows the notice and sends nothing until "Agree and analyze", then keeps the answer',
    async (_case, before) => {
      // Takes away the consent that beforeEach stored, so that each row starts from its own
      // answer.
      await AsyncStorage.removeItem('privacyConsent');
      if (before !== undefined) await AsyncStorage.setItem('privacyConsent', before);
      const { fetchMock } = fakeFetch([reply(EVALUATION), reply(ROUTINE)]);
      const { result } = renderHook(() => useScanPipeline());

      // The press stays pending until the notice is answered, so it is started without being
      // awaited; the same holds for the presses in the next test.
      await act(async () => void result.current.takePhoto());
      await settle();
      expect(result.current).toMatchObject({ previewUri: 'file:///selfie.jpg', isAnalyzing: false });
      expect(result.current.consent.asking).toBe(true);
      expect(fetchMock).not.toHaveBeenCalled();

      // Fixes the clock before the answer, so the time in the stored consent can be compared
      // exactly.
      jest.setSystemTime(Date.UTC(2026, 11, 30, 9));
      await act(async () => result.current.consent.agree());
      await settle();
      expect(result.current.consent.asking).toBe(false);
      expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toMatchObject({
        type: 'evaluation',
        base64Image: 'SU1BR0U=',
      });
      expect(await stored('privacyConsent')).toEqual({ version: CONSENT_VERSION, time: Date.UTC(2026, 11, 30, 9) });
    },
  );

  it('"Not now" sends nothing, keeps the preview and asks again on the next photo', async () => {
    await AsyncStorage.removeItem('privacyConsent');
    const { fetchMock } = fakeFetch([]);
    const { result } = renderHook(() => useScanPipeline());

    await act(async () => void result.current.pickImage());
    await settle();
    await act(async () => result.current.consent.decline());
    await settle();
    expect(result.current).toMatchObject({ previewUri: 'file:///gallery.jpg', isAnalyzing: false, showResults: false });
    expect(result.current.consent.asking).toBe(false);
    // A refusal leaves no record, which is why the next photo finds no consent and brings the
    // notice up again.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await act(async () => void result.current.takePhoto());
    await settle();
    expect(result.current.consent.asking).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
