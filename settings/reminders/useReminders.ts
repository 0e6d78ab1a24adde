import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { notificationPermission, requestNotificationPermission } from './notifications';
import type { NotificationPermission } from './permission';
import { readReminderSettings, requestReminderSync } from './reminderSync';
import { DEFAULT_REMINDERS, stepTime, type ReminderSettings, type Session } from './schedule';
import { errorForLog } from '../../lib/errorForLog';
import { REMINDERS_KEY } from '../../storage/keys';
import { LocalStore } from '../../storage/LocalStore';
import { useDataDeleted } from '../../storage/useDataDeleted';

export interface RemindersState {
  settings: ReminderSettings;
  /** The system's answer; null until it has been read. */
  permission: NotificationPermission | null;
  /** The session whose turning on waits for the person to read why the system is about to ask. */
  explaining: Session | null;
  /** Turning a session on asks for the permission first: the explanation, then the system's prompt. */
  handleToggle: (session: Session, on: boolean) => void;
  /** "Continue" under the explanation: the system's prompt, and the session on if it is allowed. */
  handleContinue: () => Promise<void>;
  handleNotNow: () => void;
  handleStepTime: (session: Session, part: 'hour' | 'minute', direction: 1 | -1) => void;
  handleOpenSystemSettings: () => void;
}

/** The Reminders section's state: the stored settings, the system's permission and the way to it. */
export function useReminders(): RemindersState {
  const store = useRef(new LocalStore()).current;
  const [settings, setSettings] = useState<ReminderSettings>(DEFAULT_REMINDERS);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [explaining, setExplaining] = useState<Session | null>(null);
  // Handlers read the latest settings, not those of the render that made them.
  const latest = useRef(settings);

  const load = useCallback(
    () =>
      readReminderSettings(store).then((stored) => {
        latest.current = stored;
        setSettings(stored);
      }),
    [store],
  );

  const readPermission = useCallback(
    () =>
      notificationPermission().then(setPermission, (error: unknown) => {
        console.error('Could not read the notification permission:', errorForLog(error));
      }),
    [],
  );

  useEffect(() => {
    void load();
    void readPermission();
    // The answer may have been changed in the system's settings while the app was away.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readPermission();
    });
    return () => foreground.remove();
  }, [load, readPermission]);

  // A deletion or an import replaced the stored settings.
  useDataDeleted(() => {
    setExplaining(null);
    void load();
  });

  const save = useCallback(
    async (next: ReminderSettings) => {
      latest.current = next;
      setSettings(next);
      try {
        await store.setData(REMINDERS_KEY, next);
      } catch (error) {
        console.error('Could not keep the reminder settings:', errorForLog(error));
      }
      await requestReminderSync();
    },
    [store],
  );

  const withSession = (session: Session, change: Partial<ReminderSettings[Session]>): ReminderSettings => ({
    ...latest.current,
    [session]: { ...latest.current[session], ...change },
  });

  const handleToggle = (session: Session, on: boolean) => {
    if (!on) {
      void save(withSession(session, { enabled: false }));
    } else if (permission?.answer === 'granted') {
      void save(withSession(session, { enabled: true }));
    } else if (permission === null || permission.canAskAgain) {
      setExplaining(session);
    }
    // Refused for good: the view points to the system's settings instead of a switch that cannot work.
  };

  const handleContinue = async () => {
    const session = explaining;
    setExplaining(null);
    if (session === null) return;
    try {
      const answer = await requestNotificationPermission();
      setPermission(answer);
      if (answer.answer === 'granted') await save(withSession(session, { enabled: true }));
    } catch (error) {
      console.error('Could not ask for the notification permission:', errorForLog(error));
    }
  };

  const handleStepTime = (session: Session, part: 'hour' | 'minute', direction: 1 | -1) => {
    const { hour, minute } = stepTime(latest.current[session], part, direction);
    void save(withSession(session, { hour, minute }));
  };

  return {
    settings,
    permission,
    explaining,
    handleToggle,
    handleContinue,
    handleNotNow: () => setExplaining(null),
    handleStepTime,
    handleOpenSystemSettings: () => void Linking.openSettings().catch(() => undefined),
  };
}
