import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { readConsent, withdrawConsent, type PrivacyConsent } from '../report/privacyConsent';
import { useDataDeleted } from '../storage/useDataDeleted';

export interface PrivacyConsentState {
  /** Undefined while not given; null until first read. */
  consent: PrivacyConsent | undefined | null;
  handleWithdraw: () => void;
}

/** The stored answer to the photo notice, read whenever the tab gains focus (it is given on Home). */
export function usePrivacyConsent(): PrivacyConsentState {
  const [consent, setConsent] = useState<PrivacyConsent | undefined | null>(null);

  const reload = useCallback(() => {
    void readConsent().then(setConsent);
  }, []);
  useFocusEffect(reload);
  useDataDeleted(reload);

  const handleWithdraw = useCallback(() => {
    withdrawConsent()
      .then(reload)
      .catch((error: unknown) => {
        console.error('Failed to withdraw consent:', errorForLog(error));
        showAlert('Error', 'Your consent could not be withdrawn. Please try again.');
      });
  }, [reload]);

  return { consent, handleWithdraw };
}
