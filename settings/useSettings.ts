import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteAllData } from './deleteAllData';
import { withField, type ProfileDraft } from './profileEditor';
import { errorForLog } from '../lib/errorForLog';
import { isRecord } from '../lib/isRecord';
import { showAlert } from '../platform/alerts';
import {
  getAchievementMessages,
  streakCountsOf,
  deepCopy,
  type CompletionStatus,
  type StreakCounts,
} from '../routines/completion';
import { nearestOlderStatus, olderRoutineIds } from '../routines/olderStatus';
import { getRoutineId, storedRoutinesNewestFirst } from '../routines/tasks';
import {
  damagedRecordAdvice,
  DamagedRecordError,
  findDamagedRecords,
  readChecked,
  RECORD_NAMES,
  resetDamagedRecord,
  type CheckedKey,
} from '../storage/damagedRecords';
import { announceDataDeleted } from '../storage/dataDeleted';
import { completionKey, EVALUATIONS_KEY, ROUTINES_KEY, USER_DATA_KEY } from '../storage/keys';
import { readRoutineHeads } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';

/** What Settings shows. */
export interface SettingsData {
  loading: boolean;
  savedProfile: ProfileDraft;
  draft: ProfileDraft;
  counts: StreakCounts;
  achievements: string[];
}

/** Settings' data and the handlers of its buttons and editors. */
export interface SettingsScreenState extends SettingsData {
  handleUserDataChange: (field: string, value: unknown) => void;
  handleSaveUserData: () => Promise<void>;
  handleDeleteAllData: () => void;
  /** The records that cannot be read, each with its own reset. */
  damaged: CheckedKey[];
  /** Asks for confirmation, then removes one damaged record alone. */
  handleResetRecord: (key: CheckedKey) => void;
  /** Reads everything again, as at creation: after an import has replaced what is stored. */
  reload: () => Promise<void>;
}

const NO_PROGRESS: StreakCounts = { daily: 0, weekly: 0 };

/** The newest stored routine's id and the older ones' ids; a value that is not a list holds no routines. */
function routineIds(stored: unknown): { newest: string; older: string[] } | undefined {
  const routines = Array.isArray(stored) ? storedRoutinesNewestFirst(stored) : [];
  if (routines.length === 0) return undefined;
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
  const [damaged, setDamaged] = useState<CheckedKey[]>([]);

  const checkRecords = useCallback(async () => {
    setDamaged(await findDamagedRecords(store));
  }, [store]);

  // The newest routine's stored streaks; until it has a record, those it will carry over from an older
  // routine. None stored reads as no progress.
  const loadProgress = useCallback(async () => {
    const ids = routineIds(await readRoutineHeads(store));
    const own = ids === undefined ? undefined : await store.getData<CompletionStatus>(completionKey(ids.newest));
    const status = ids === undefined || own !== undefined ? own : await nearestOlderStatus(store, ids.older);
    const stored = status === undefined ? NO_PROGRESS : streakCountsOf(isRecord(status) ? status : undefined);
    setCounts(stored);
    setAchievements(status === undefined ? [] : getAchievementMessages(stored.daily, stored.weekly));
  }, [store]);

  // Runs once, at creation, while the loading flag is still on from the initial state.
  // A profile that cannot be read leaves the progress and the list of damaged records to load.
  const loadSettingsData = useCallback(async () => {
    try {
      // Independent reads, made at once: the screen waits for the slowest rather than for their sum,
      // and each shows what it read whatever the others do.
      const loadProfile = async () => {
        const profile = await readChecked(store, USER_DATA_KEY).catch((error: unknown) => {
          if (error instanceof DamagedRecordError) return undefined;
          throw error;
        });
        const shown = isRecord(profile) ? profile : {};
        setSavedProfile(shown);
        setDraft(deepCopy(shown));
      };
      const failed = (await Promise.allSettled([loadProfile(), checkRecords(), loadProgress()])).find(
        (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
      );
      if (failed) throw failed.reason;
    } catch (error) {
      console.error('Failed to load settings data:', errorForLog(error));
    } finally {
      setLoading(false);
    }
  }, [store, loadProgress, checkRecords]);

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
      Promise.all([loadProgress(), checkRecords()]).catch((error: unknown) =>
        console.error('Failed to load settings data:', errorForLog(error)),
      );
    }, [loadProgress, checkRecords]),
  );

  const handleUserDataChange = useCallback((field: string, value: unknown) => {
    setDraft((current) => withField(current, field, value));
  }, []);

  const handleSaveUserData = useCallback(async () => {
    // An unreadable profile is never written over unasked: the user resets it first.
    if (damaged.includes(USER_DATA_KEY)) {
      showAlert('Error', `Your profile could not be saved.\n${damagedRecordAdvice(USER_DATA_KEY)}`);
      return;
    }
    setLoading(true);
    try {
      await store.setData(USER_DATA_KEY, draft);
      setSavedProfile(deepCopy(draft));
      if (__DEV__) console.log('User data saved:', draft);
    } catch (error) {
      console.error('Failed to save user data:', errorForLog(error));
    } finally {
      setLoading(false);
    }
  }, [store, draft, damaged]);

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
      console.error('Failed to delete data:', errorForLog(error));
      showAlert('Error', 'Failed to delete data. Please try again.');
    } finally {
      setLoading(false);
      onDataDeleted?.();
      announceDataDeleted();
      void checkRecords().catch(() => undefined);
    }
  }, [store, onDataDeleted, checkRecords]);

  const resetRecord = useCallback(
    async (key: CheckedKey) => {
      try {
        await resetDamagedRecord(store, key);
        if (key === USER_DATA_KEY) {
          setSavedProfile({});
          setDraft({});
        }
        if (key === ROUTINES_KEY) await loadProgress();
        if (key === EVALUATIONS_KEY) onDataDeleted?.();
      } catch (error) {
        console.error('Failed to reset a record:', errorForLog(error));
        showAlert('Error', `Your ${RECORD_NAMES[key]} could not be reset. Please try again.`);
      }
      await checkRecords().catch(() => undefined);
    },
    [store, loadProgress, onDataDeleted, checkRecords],
  );

  const handleResetRecord = useCallback(
    (key: CheckedKey) => {
      const name = RECORD_NAMES[key];
      showAlert(
        `Reset your ${name}`,
        `Your stored ${name} cannot be read and will be removed. Export your data first to keep a copy. Nothing else is changed.`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Reset', style: 'destructive', onPress: () => void resetRecord(key) },
        ],
      );
    },
    [resetRecord],
  );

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
    damaged,
    handleResetRecord,
    reload: loadSettingsData,
  };
}
