import * as StoreReview from 'expo-store-review';
import type { MultipleField, SingleField, UserProfile } from 'nelva-contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ONBOARDING_PAGES,
  applyMultipleSelection,
  applySingleSelection,
  footerLabel,
  initialProfile,
  isStepValid,
  isSummaryPage,
  type OnboardingPage,
} from './questionnaire';
import { errorForLog } from '../lib/errorForLog';
import { USER_DATA_KEY } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';

/** Lets the button's press feedback play before the page moves. */
export const PAGE_CHANGE_DELAY_MS = 300;
/** How long the loading view stays after the profile has been written. */
export const BUSY_PERIOD_MS = 2500;

type Options = {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

export type Questionnaire = {
  modalVisible: boolean;
  pages: readonly OnboardingPage[];
  profile: UserProfile;
  currentPage: number;
  busy: boolean;
  stepValid: boolean;
  footerLabel: string;
  handleSingleSelection: (field: SingleField, value: string) => void;
  handleMultipleSelection: (field: MultipleField, value: string) => void;
  goToNextStep: () => Promise<void>;
  goToPreviousStep: () => void;
  finishOnboarding: () => Promise<void>;
  /** The system back action: closes without storing anything. */
  handleSystemBack: () => void;
};

async function requestStoreReview(): Promise<void> {
  try {
    // The web and some devices have no prompt; that is reported like a cancellation.
    if (!(await StoreReview.isAvailableAsync())) {
      throw new Error('The store review prompt is not available on this device.');
    }
    await StoreReview.requestReview();
  } catch (error) {
    console.warn('Error or cancellation during app review request:', errorForLog(error));
  }
}

export function useQuestionnaire({ modalVisible, setModalVisible }: Options): Questionnaire {
  const pages = ONBOARDING_PAGES;
  const [profile, setProfile] = useState<UserProfile>(initialProfile);
  const [currentPage, setCurrentPage] = useState(0);
  const [busy, setBusy] = useState(false);

  // Read by presses that arrive while an earlier one is still awaiting; the rendered flag may be stale.
  const busyRef = useRef(false);

  // Timers outlive a close of the modal on purpose, but not the host itself.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const handleSingleSelection = useCallback((field: SingleField, value: string) => {
    setProfile((current) => applySingleSelection(current, field, value));
  }, []);

  const handleMultipleSelection = useCallback((field: MultipleField, value: string) => {
    setProfile((current) => applyMultipleSelection(current, field, value));
  }, []);

  const setBusyFlag = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  }, []);

  const finishOnboarding = useCallback(async () => {
    setBusyFlag(true);
    try {
      await new LocalStore().setData(USER_DATA_KEY, profile);
      console.log('User data saved.');
    } catch (error) {
      console.error('Error saving user data or during review in finishOnboarding:', errorForLog(error));
    }
    later(BUSY_PERIOD_MS, () => setBusyFlag(false));
  }, [later, profile, setBusyFlag]);

  const page = pages[currentPage];
  const stepValid = isStepValid(page, profile);

  const goToNextStep = useCallback(async () => {
    // The footer is hidden while busy and inert on an unanswered page; guard the calls all the same,
    // so that the profile is never written twice by one pass.
    if (busyRef.current || !isStepValid(page, profile)) return;
    // The target is fixed at the press: a second press before the timer fires lands on the same page.
    const target = currentPage + 1;
    if (page?.type === 'rating') await requestStoreReview();
    const targetPage = pages[target];
    if (targetPage && isSummaryPage(targetPage)) await finishOnboarding();
    if (targetPage) {
      later(PAGE_CHANGE_DELAY_MS, () => setCurrentPage(target));
    } else {
      setModalVisible(false);
    }
  }, [currentPage, finishOnboarding, later, page, pages, profile, setModalVisible]);

  const goToPreviousStep = useCallback(() => {
    // There is no way back from the first page, nor from the summary once the profile is stored.
    if (currentPage === 0 || !page || isSummaryPage(page)) return;
    const target = currentPage - 1;
    later(PAGE_CHANGE_DELAY_MS, () => setCurrentPage(target));
  }, [currentPage, later, page]);

  const handleSystemBack = useCallback(() => setModalVisible(false), [setModalVisible]);

  return {
    modalVisible,
    pages,
    profile,
    currentPage,
    busy,
    stepValid,
    footerLabel: footerLabel(pages, currentPage),
    handleSingleSelection,
    handleMultipleSelection,
    goToNextStep,
    goToPreviousStep,
    finishOnboarding,
    handleSystemBack,
  };
}
