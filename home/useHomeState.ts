import { useEffect, useState } from 'react';

import { USER_DATA_KEY } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';

/**
 * Opens the questionnaire when no profile is stored (no entry, or JSON null). Runs once, when the
 * screen is created; returning to the tab does not ask again.
 */
export function useOnboardingStatus(): [boolean, (visible: boolean) => void] {
  const [onboardingVisible, setOnboardingVisible] = useState(false);

  useEffect(() => {
    let active = true;
    async function checkOnboardingStatus() {
      try {
        const userData = await new LocalStore().getData(USER_DATA_KEY);
        // The profile is personal data.
        if (__DEV__) console.log('uData: ', userData);
        if (active && (userData === undefined || userData === null)) setOnboardingVisible(true);
      } catch (error) {
        // An unreadable profile leaves the questionnaire closed; the user is not told.
        if (__DEV__) console.log('Failed to read userData:', error);
      }
    }
    void checkOnboardingStatus();
    return () => {
      active = false;
    };
  }, []);

  return [onboardingVisible, setOnboardingVisible];
}
