import type { StoredProfile } from 'nelva-contract';
import { useCallback, useRef, useState } from 'react';

import { ANALYSIS_ERROR_TITLE, analysisErrorMessage, ScanNotKeptError, ScanToolsError } from './analysisFailure';
import { loadScanTools, type ScanTools } from './loadScanTools';
import type { PhotoSource } from './scanTools';
import { useConsentGate, type ConsentGate } from './useConsentGate';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { holdSheetPrefetch } from '../report/deferredSheet';
import { damagedRecordAdvice, DamagedRecordError, readChecked } from '../storage/damagedRecords';
import { EVALUATIONS_KEY, ROUTINES_KEY, USER_DATA_KEY } from '../storage/keys';
import { appendRecord } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';
import { ROOM_FOR_A_SCAN, STORAGE_FULL_MESSAGE, STORAGE_FULL_TITLE } from '../storage/quota';
import type { Evaluation } from '../storage/records';
import { storageRoom } from '../storage/room';
import { useDataDeleted } from '../storage/useDataDeleted';

export type PermissionAnswer = 'not asked' | 'granted' | 'refused';

export const ANALYZING_TEXT = 'Analyzing your beauty...';
export const ROUTINE_TEXT = 'Creating personalized routine...';
export const ROUTINE_RETRY_DELAY_MS = 1000;

export interface ScanPipeline {
  cameraPermissionGranted: PermissionAnswer;
  previewUri: string | null;
  isAnalyzing: boolean;
  statusText: string;
  analysisResult: Evaluation | null;
  showResults: boolean;
  setShowResults: (value: boolean) => void;
  takePhoto: () => Promise<void>;
  pickImage: () => Promise<void>;
  /** The notice shown before a photo is first sent. */
  consent: ConsentGate;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const ROUTINE_ERROR_TEXT = 'Failed to create your personalized routine. Please try again later.';

/**
 * Requests, stores and logs a routine for the evaluation, once more after a pause when it fails.
 * True when a routine was stored; fails only when the stored profile cannot be read.
 */
export async function fetchRoutineWithRetry(evaluationJson: Evaluation, retries = 1): Promise<boolean> {
  const store = new LocalStore();
  // A failed read is left to the caller: it ends the scan without a retry.
  const profile = await readChecked<StoredProfile>(store, USER_DATA_KEY);
  try {
    const { requestRoutine } = await loadScanTools();
    const routine = await requestRoutine(evaluationJson, profile);
    await appendRecord(ROUTINES_KEY, routine, store);
    console.log('Routine fetched and saved successfully.');
    return true;
  } catch (error) {
    console.error('Error fetching routine: ' + messageOf(errorForLog(error)));
    // Damaged routines stay damaged however often the routine is asked for again.
    const damaged = error instanceof DamagedRecordError;
    if (retries > 0 && !damaged) {
      console.log(`Retrying routine fetch... (${retries} retries left)`);
      await wait(ROUTINE_RETRY_DELAY_MS);
      return fetchRoutineWithRetry(evaluationJson, retries - 1);
    }
    showAlert(
      'Routine Error',
      damaged ? `${ROUTINE_ERROR_TEXT}\n${damagedRecordAdvice(error.key)}` : ROUTINE_ERROR_TEXT,
    );
    return false;
  }
}

/** From a press on a capture button to a stored evaluation and routine; Home draws its state. */
export function useScanPipeline(): ScanPipeline {
  const [cameraPermissionGranted, setCameraPermission] = useState<PermissionAnswer>('not asked');
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  const [statusText, setStatusText] = useState(ANALYZING_TEXT);
  const [analysisResult, setAnalysisResult] = useState<Evaluation | null>(null);
  const [showResults, setShowResults] = useState(false);
  // The presses read the latest answers, not those of the render that made the handler.
  const cameraAnswer = useRef<PermissionAnswer>('not asked');
  const libraryAnswer = useRef<PermissionAnswer>('not asked');
  const consent = useConsentGate();
  const { ask: askConsent } = consent;

  // The photo and the result were deleted with the rest; none of them may stay on screen.
  useDataDeleted(() => {
    setPreviewUri(null);
    setAnalysisResult(null);
    setShowResults(false);
  });

  const analyzeImage = useCallback(async (base64Image: string) => {
    setStatusText(ANALYZING_TEXT);
    setIsAnalyzing(true);
    let received: Evaluation | undefined;
    try {
      const { requestEvaluation } = await loadScanTools();
      received = await requestEvaluation(base64Image);
      // A failed write leaves the stored list as it was; the user is told the scan was not kept.
      let notKept: ScanNotKeptError | undefined;
      await appendRecord(EVALUATIONS_KEY, received).catch((failure: unknown) => {
        // Damaged scans need not hold up the routine, which goes into a record of its own.
        if (!(failure instanceof DamagedRecordError)) throw new ScanNotKeptError(failure);
        notKept = new ScanNotKeptError(failure);
      });
      setAnalysisResult(received);
      setIsAnalyzing(true);
      setStatusText(ROUTINE_TEXT);
      const stored = await fetchRoutineWithRetry(received);
      if (!stored) console.log('Routine fetching failed, but showing evaluation results.');
      if (notKept) throw notKept;
    } catch (error) {
      console.error('Error during analysis process: ', errorForLog(error));
      setIsAnalyzing(false);
      // An evaluation that could not be stored is still the one to show, never an older one.
      if (received !== undefined) setAnalysisResult(received);
      showAlert(ANALYSIS_ERROR_TITLE, analysisErrorMessage(error));
    }
    setIsAnalyzing(false);
    if (received !== undefined) setShowResults(true);
  }, []);

  const capture = useCallback(
    async (
      answer: React.MutableRefObject<PermissionAnswer>,
      source: (tools: ScanTools) => PhotoSource,
      errorText: string,
      remember: (answer: PermissionAnswer) => void = () => undefined,
    ) => {
      let tools: ScanTools;
      try {
        tools = await loadScanTools();
      } catch (error) {
        console.error(errorText, errorForLog(error));
        showAlert(ANALYSIS_ERROR_TITLE, analysisErrorMessage(new ScanToolsError(error)));
        return;
      }
      const { requestPermission, launch } = source(tools);
      try {
        if (answer.current !== 'granted') {
          answer.current = (await requestPermission()) ? 'granted' : 'refused';
          remember(answer.current);
          if (answer.current !== 'granted') return;
        }
        // Said before the photo is taken and sent: a scan that cannot be kept is not worth the wait.
        const room = await storageRoom();
        if (room !== undefined && room < ROOM_FOR_A_SCAN) {
          showAlert(STORAGE_FULL_TITLE, STORAGE_FULL_MESSAGE);
          return;
        }
        const image = await launch();
        if (!image) return;
        // Started before the preview and the overlay are drawn, so that the shrink overlaps their drawing.
        const upload = tools.photoForUpload(image);
        holdSheetPrefetch(upload);
        setPreviewUri(image.uri);
        // "Not now" keeps the preview and sends nothing; the copy shrunk on the device is dropped.
        if (!(await askConsent())) {
          upload.catch(() => undefined);
          return;
        }
        // The overlay goes up while the photo is shrunk for upload; the preview keeps the photo as taken.
        setStatusText(ANALYZING_TEXT);
        setIsAnalyzing(true);
        let base64: string;
        try {
          base64 = await upload;
        } catch (error) {
          setIsAnalyzing(false);
          throw error;
        }
        void analyzeImage(base64);
      } catch (error) {
        console.error(errorText, errorForLog(error));
      }
    },
    [analyzeImage, askConsent],
  );

  const takePhoto = useCallback(
    () => capture(cameraAnswer, (tools) => tools.camera, 'Error taking photo:', setCameraPermission),
    [capture],
  );

  const pickImage = useCallback(
    () => capture(libraryAnswer, (tools) => tools.library, 'Error picking image:'),
    [capture],
  );

  return {
    cameraPermissionGranted,
    previewUri,
    isAnalyzing,
    statusText,
    analysisResult,
    showResults,
    setShowResults,
    takePhoto,
    pickImage,
    consent,
  };
}
