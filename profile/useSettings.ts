import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../ui/alerts';
import { getAchievementMessages, streakCountsOf, deepCopy, type CompletionStatus, type StreakCounts } from '../routines/completion';
import { getRoutineId, sortRoutinesNewestFirst } from '../routines/tasks';
import { completionKey, ROUTINES_KEY, USER_DATA_KEY } from '../storage/keys';
import { errorForLog, LocalStore } from '../storage/LocalStore';
import { isRecord, type Routine } from '../storage/records';
import { nearestOlderStatus, olderRoutineIds } from '../routines/olderStatus';
import { announceDataDeleted } from '../storage/dataDeleted';
import { deleteAllData } from './deleteAllData';
import { withField, type ProfileDraft } from './profileEditor';

/** What the third tab shows. */
export interface SettingsData {
  loading: boolean;
  savedProfile: ProfileDraft;
  draft: ProfileDraft;
  counts: StreakCounts;
  achievements: string[];
}

/** The third tab's data and the handlers of its buttons and editors. */
export interface SettingsScreenState extends SettingsData {
  handleUserDataChange: (field: string, value: unknown) => void;
  handleSaveUserData: () => Promise<void>;
  handleDeleteAllData: () => void;
}

const NO_PROGRESS: StreakCounts = { daily: 0, weekly: 0 };

/** The newest stored routine's id and the older ones' ids; a value that is not a list holds no routines. */
function routineIds(stored: unknown): { newest: string; older: string[] } | undefined {
  if (!Array.isArray(stored) || stored.length === 0) return undefined;
  const routines = sortRoutinesNewestFirst(stored as Routine[]);
  return { newest: getRoutineId(routines[0], 0), older: olderRoutineIds(routines, 0) };
}

/**
 * The progress and profile screen's state: loads the profile once when created and the stored streaks
 * each time the tab gains focus, as they stand (no reset, nothing written); edits a draft of the profile,
 * which a reload leaves alone, and deletes the app's data.
 */
/** `onDataDeleted` runs after every deletion, done or failed part way, so other views can read storage again. */
export function useSettings(onDataDeleted?: () => void): SettingsScreenState {
  const store = useRef(new LocalStore()).current;
  const [loading, setLoading] = useState(true);
  const [savedProfile, setSavedProfile] = useState<ProfileDraft>({});
  const [draft, setDraft] = useState<ProfileDraft>({});
  const [counts, setCounts] = useState<StreakCounts>(NO_PROGRESS);
  const [achievements, setAchievements] = useState<string[]>([]);

  // The newest routine's stored streaks; until it has a record, those it will carry over from an older
  // routine. None stored reads as no progress.
  const loadProgress = useCallback(async () => {
    const ids = routineIds(await store.getData(ROUTINES_KEY));
    const own = ids === undefined ? undefined : await store.getData<CompletionStatus>(completionKey(ids.newest));
    const status = ids === undefined || own !== undefined ? own : await nearestOlderStatus(store, ids.older);
    const stored = status === undefined ? NO_PROGRESS : streakCountsOf(isRecord(status) ? status : undefined);
    setCounts(stored);
    setAchievements(status === undefined ? [] : getAchievementMessages(stored.daily, stored.weekly));
  }, [store]);

  // Runs once, at creation, while the loading flag is still on from the initial state.
  const loadSettingsData = useCallback(async () => {
    try {
      const profile = await store.getData(USER_DATA_KEY);
      if (isRecord(profile)) {
        setSavedProfile(profile);
        setDraft(deepCopy(profile));
      }
      await loadProgress();
    } catch (error) {
      console.error('Failed to load settings data:', errorForLog(error));
    } finally {
      setLoading(false);
    }
  }, [store, loadProgress]);

  useEffect(() => {
    void loadSettingsData();
  }, [loadSettingsData]);

  // Tasks are ticked on Routines: every later gain of focus shows the streaks as they are stored now.
  const created = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!created.current) {
        created.current = true;
        return;
      }
      loadProgress().catch((error: unknown) => console.error('Failed to load settings data:', errorForLog(error)));
    }, [loadProgress]),
  );

  const handleUserDataChange = useCallback((field: string, value: unknown) => {
    setDraft((current) => withField(current, field, value));
  }, []);

  const handleSaveUserData = useCallback(async () => {
    setLoading(true);
    try {
      await store.setData(USER_DATA_KEY, draft);
      setSavedProfile(deepCopy(draft));
      if (__DEV__) console.log('User data saved:', draft);
    } catch (error) {
      console.error('Failed to save user data:', error);
    } finally {
      setLoading(false);
    }
  }, [store, draft]);

  const deleteEverything = useCallback(async () => {
    setLoading(true);
    try {
      await deleteAllData(store);
      setSavedProfile({});
      setDraft({});
      setCounts(NO_PROGRESS);
      setAchievements([]);
      showAlert('Success', 'All data has been deleted successfully.');
    } catch (error) {
      console.error('Failed to delete data:', error);
      showAlert('Error', 'Failed to delete data. Please try again.');
    } finally {
      setLoading(false);
      onDataDeleted?.();
      announceDataDeleted();
    }
  }, [store, onDataDeleted]);

  const handleDeleteAllData = useCallback(() => {
    showAlert(
      'Delete All Data',
      'Are you sure you want to delete all your data? This action cannot be undone and will remove all your routines, progress, and preferences.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteEverything() },
      ],
    );
  }, [deleteEverything]);

  return {
    loading,
    savedProfile,
    draft,
    counts,
    achievements,
    handleUserDataChange,
    handleSaveUserData,
    handleDeleteAllData,
  };
}
