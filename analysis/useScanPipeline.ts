/*
 * Takes a picture through to stored results: it asks for camera or library access where none is
 * recorded, opens the picker, posts the image for an evaluation, then posts that evaluation for a
 * routine. Each answer is appended to its own list in local storage, while the hook's state tells
 * the screen what to show. Taking and picking a photo share one path that ends by starting the
 * analysis. A failed evaluation request ends in an alert, whereas a failed routine request still
 * lets the results open.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../app/alerts';
import { LocalStore } from '../storage/LocalStore';
import { EVALUATIONS_KEY, ROUTINES_KEY, USER_DATA_KEY } from '../storage/keys';
import type { Evaluation } from '../storage/records';

// Stand-in with the final interface until the real pipeline lands; it follows the same steps.
export interface ScanPipeline {
  /**
   * Null until the user has been asked in this mount, then the latest answer.
   */
  cameraPermissionGranted: boolean | null;
  libraryPermissionGranted: boolean | null;
  previewUri: string | null;
  isAnalyzing: boolean;
  statusText: string;
  analysisResult: Evaluation | null;
  showResults: boolean;
  setShowResults(value: boolean): void;
  takePhoto(): Promise<void>;
  pickImage(): Promise<void>;
  requestCameraPermission(): Promise<boolean>;
  requestImagePermission(): Promise<boolean>;
  analyzeImage(base64: string): Promise<void>;
  /**
   * The retries count the attempts after the first, so the default of 1 allows two requests in
   * all.
   */
  fetchRoutineWithRetry(evaluation: Evaluation, retries?: number): Promise<boolean>;
}

const ENDPOINT = process.env.EXPO_PUBLIC_ANALYSIS_URL ?? '/v1/analyze';

async function post(body: unknown, failure: string): Promise<unknown> {
  const response = await fetch(ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves for error statuses too, so they are turned into throws here; a 500 ends the
  // message with "500".
  if (response.status < 200 || response.status > 299) throw new Error(failure + response.status);
  return JSON.parse(await response.text());
}

/**
 * Adds the value at the end of the list under the key, starting a new list when nothing is stored
 * yet. The whole list is read and written back each time.
 */
async function append(store: LocalStore, key: string, value: unknown): Promise<void> {
  const list = (await store.getData<unknown[]>(key)) ?? [];
  await store.setData(key, [...list, value]);
}

/**
 * Shared by camera and library. The base64 flag must stay on, because the analysis sends that text
 * and not the file's address.
 */
const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
  base64: true,
};

export function useScanPipeline(): ScanPipeline {
  // The ref hands back the first store on every render, so the callbacks that depend on it keep
  // their identity.
  const store = useRef(new LocalStore()).current;
  const [cameraPermissionGranted, setCamera] = useState<boolean | null>(null);
  const [libraryPermissionGranted, setLibrary] = useState<boolean | null>(null);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  const [statusText, setStatusText] = useState('Analyzing your beauty...');
  const [analysisResult, setAnalysisResult] = useState<Evaluation | null>(null);
  const [showResults, setShowResults] = useState(false);

  const requestCameraPermission = useCallback(async () => {
    const granted = (await ImagePicker.requestCameraPermissionsAsync()).status === 'granted';
    setCamera(granted);
    return granted;
  }, []);

  const requestImagePermission = useCallback(async () => {
    const granted = (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted';
    setLibrary(granted);
    return granted;
  }, []);

  // Resolves to true once a routine is fetched and saved. With retries at 1, a first failure waits
  // a second and tries again with left at 0; a second failure leaves the loop, shows the alert and
  // gives false.
  const fetchRoutineWithRetry = useCallback(
    async (evaluation: Evaluation, retries = 1): Promise<boolean> => {
      for (let left = retries; ; left -= 1) {
        const profile = await store.getData(USER_DATA_KEY);
        try {
          const body: Record<string, unknown> = { type: 'routine', evaluationJson: evaluation };
          // Only undefined leaves the key out; a stored null would be sent as null.
          if (profile !== undefined) body.userDataJson = profile;
          const routine = await post(body, 'Routine request failed with status: ');
          // Saving sits inside the try, so a failed save also uses up an attempt and the next one
          // requests a new routine.
          await append(store, ROUTINES_KEY, routine);
          console.log('Routine fetched and saved successfully.');
          return true;
        } catch (error) {
          console.log('Error fetching routine: ', error instanceof Error ? error.message : String(error));
          if (left <= 0) break;
          console.log('Retrying routine fetch... (' + left + ' retries left)');
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
      showAlert('Routine Error', 'Failed to create your personalized routine. Please try again later.');
      return false;
    },
    [store],
  );

  const analyzeImage = useCallback(
    async (base64: string) => {
      // Records whether an evaluation arrived, so the last step can tell a failed request, which
      // opens no results, from a failure after it, which still does.
      let received = false;
      setStatusText('Analyzing your beauty...');
      setIsAnalyzing(true);
      try {
        const evaluation = (await post(
          { base64Image: base64, type: 'evaluation' },
          'Evaluation request failed with status: ',
        )) as Evaluation;
        received = true;
        // Shown even if storing it fails.
        setAnalysisResult(evaluation);
        await append(store, EVALUATIONS_KEY, evaluation);
        setIsAnalyzing(true);
        setStatusText('Creating personalized routine...');
        // The routine's failure comes back as false, not as a throw, so its own alert is the only
        // one shown.
        if (!(await fetchRoutineWithRetry(evaluation))) {
          console.log('Routine fetching failed, but showing evaluation results.');
        }
      } catch (error) {
        console.error('Error during analysis process: ', error);
        setIsAnalyzing(false);
        showAlert('Analysis Error', 'An error occurred during the analysis. Please try again.');
      }
      // Reached after success and failure alike, since the catch does not rethrow.
      setIsAnalyzing(false);
      if (received) setShowResults(true);
    },
    [store, fetchRoutineWithRetry],
  );

  const capture = useCallback(
    async (camera: boolean) => {
      const cached = camera ? cameraPermissionGranted : libraryPermissionGranted;
      // Null and false both lead to a new request; a refusal ends here without opening the picker.
      if (cached !== true && !(await (camera ? requestCameraPermission() : requestImagePermission()))) return;
      try {
        const result = camera
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
        // Cancelling leaves the previous preview and results untouched.
        if (result.canceled || !result.assets?.length) return;
        const asset = result.assets[0];
        setPreviewUri(asset.uri);
        // Not awaited: the caller's promise settles once the analysis has started, and
        // analyzeImage handles its own errors.
        void analyzeImage(asset.base64 ?? '');
      } catch (error) {
        console.log(camera ? 'Error taking photo:' : 'Error picking image:', error);
      }
    },
    [cameraPermissionGranted, libraryPermissionGranted, requestCameraPermission, requestImagePermission, analyzeImage],
  );

  const takePhoto = useCallback(() => capture(true), [capture]);
  const pickImage = useCallback(() => capture(false), [capture]);

  return {
    cameraPermissionGranted,
    libraryPermissionGranted,
    previewUri,
    isAnalyzing,
    statusText,
    analysisResult,
    showResults,
    setShowResults,
    takePhoto,
    pickImage,
    requestCameraPermission,
    requestImagePermission,
    analyzeImage,
    fetchRoutineWithRetry,
  };
}
