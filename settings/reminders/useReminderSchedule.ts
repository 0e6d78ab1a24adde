import { useEffect } from 'react';
import { AppState } from 'react-native';

import { requestReminderSync } from './reminderSync';
import { onCompletionSaved } from '../../routines/completionSaved';
import { onDataDeleted } from '../../storage/dataDeleted';

/**
 * Keeps the pending reminders current for the whole run: at start, whenever the app comes back to the
 * foreground (a new day moves the window), after each stored tick or untick, and after a deletion or an import.
 */
export function useReminderSchedule(): void {
  useEffect(() => {
    const sync = () => void requestReminderSync();
    sync();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') sync();
    });
    const stopTicks = onCompletionSaved(sync);
    const stopDeletions = onDataDeleted(sync);
    return () => {
      foreground.remove();
      stopTicks();
      stopDeletions();
    };
  }, []);
}
