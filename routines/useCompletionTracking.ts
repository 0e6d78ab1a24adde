import { useCallback, useMemo, useRef, useState } from 'react';

import {
  applyResets,
  checkStreaks,
  deepCopy,
  type CompletionStatus,
  type StreakCheck,
  type StreakCounts,
} from './completion';
import { nearestOlderStatus } from './olderStatus';
import type { TaskGroup } from './tasks';
import { errorForLog } from '../lib/errorForLog';
import { isRecord } from '../lib/isRecord';
import { showAlert } from '../platform/alerts';
import { completionKey } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';
import { isStorageFull } from '../storage/quota';
import { type Routine } from '../storage/records';

export interface CompletionTrackingOptions {
  /** The clock; tests pass their own. Keep it the same function across renders. */
  now?: () => Date;
}

export interface CompletionTracking {
  status: CompletionStatus;
  counts: StreakCounts;
  achievements: string[];
  /**
   * Reads or creates the routine's record, applies resets and the streak check, and saves when needed.
   * A record created here carries the streaks of the nearest of `olderIds` (newest first) that has one.
   */
  loadCompletionStatus: (routineId: string, routine: Routine, olderIds?: readonly string[]) => Promise<void>;
  /** Flips one task of the shown status, shows it at once, and stores it. */
  handleToggleItem: (group: TaskGroup, taskId: string) => Promise<void>;
  /** No routine exists: show an empty record and zero counts, touching no storage. */
  clearCompletionStatus: () => void;
}

const ZERO: StreakCounts = { daily: 0, weekly: 0 };

function tickNotKeptMessage(error: unknown): string {
  return isStorageFull(error)
    ? "This tick could not be kept: your device's storage is full. Free some space and tick it again."
    : 'This tick could not be kept on your device. Please try again.';
}
const systemClock = () => new Date();

interface Loaded {
  routineId: string;
  routine: Routine;
}

/**
 * Completion state of the routine on screen. `shownRoutineId` is the id of the routine the screen
 * draws; a toggle is applied only once that routine's status has loaded and no newer load is running,
 * so a tap can never store one routine's status under another routine's key.
 */
export function useCompletionTracking(
  shownRoutineId: string | null,
  { now = systemClock }: CompletionTrackingOptions = {},
): CompletionTracking {
  const [status, setStatus] = useState<CompletionStatus>({});
  const [counts, setCounts] = useState<StreakCounts>(ZERO);
  const [achievements, setAchievements] = useState<string[]>([]);

  const store = useMemo(() => new LocalStore(), []);
  // Toggles read these synchronously, before React has re-rendered.
  const statusRef = useRef<CompletionStatus>({});
  const loadedRef = useRef<Loaded | null>(null);
  const latestLoadRef = useRef(0);
  const pendingLoadRef = useRef(false);

  // What storage holds for the shown routine, as last loaded or stored: a tick that could not be kept
  // goes back to it.
  const keptRef = useRef<StreakCheck | null>(null);

  const show = useCallback((check: StreakCheck) => {
    setCounts(check.counts);
    setAchievements(check.achievements);
    statusRef.current = check.status;
    setStatus(check.status);
  }, []);

  const loadCompletionStatus = useCallback(
    async (routineId: string, routine: Routine, olderIds: readonly string[] = []) => {
      const load = ++latestLoadRef.current;
      pendingLoadRef.current = true;
      const key = completionKey(routineId);
      let stored: unknown;
      let carriedFrom: CompletionStatus | undefined;
      try {
        stored = await store.getData(key);
        if (!isRecord(stored)) carriedFrom = await nearestOlderStatus(store, olderIds);
      } catch (error) {
        // Nothing changes on screen; the next load reads again.
        if (load === latestLoadRef.current) pendingLoadRef.current = false;
        console.error('Failed to load completion status:', errorForLog(error));
        return;
      }
      // A newer load (or a clear) has started since: its result is the one to show.
      if (load !== latestLoadRef.current) return;

      const at = now();
      const { status: reset, mustSave } = applyResets(stored, routineId, at, console.log, carriedFrom);
      const check = checkStreaks(reset, routine, routineId, at);
      show(check);
      keptRef.current = check;
      loadedRef.current = { routineId, routine };
      pendingLoadRef.current = false;

      if (mustSave || JSON.stringify(check.status) !== JSON.stringify(reset)) {
        console.log(`Saving status for ${routineId} after load/reset/streak check.`);
        try {
          await store.setData(key, check.status);
        } catch (error) {
          // The screen keeps the new status; the stored record stays as it was until the next save.
          console.error('Failed to save completion status:', errorForLog(error));
        }
      }
    },
    [now, show, store],
  );

  const handleToggleItem = useCallback(
    async (group: TaskGroup, taskId: string) => {
      const loaded = loadedRef.current;
      if (!loaded || pendingLoadRef.current || loaded.routineId !== shownRoutineId) return;
      const { routineId, routine } = loaded;

      const copy = deepCopy(statusRef.current);
      const mapName = group === 'daily' ? 'dailyItems' : 'weeklyItems';
      const items = (copy[mapName] ??= {});
      items[taskId] = !items[taskId];
      statusRef.current = copy;
      setStatus(copy);

      const check = checkStreaks(copy, routine, routineId, now());
      show(check);

      console.log(`Saving status for ${routineId} after toggle.`);
      try {
        await store.setData(completionKey(routineId), check.status);
        if (loadedRef.current?.routineId === routineId) keptRef.current = check;
      } catch (error) {
        console.error('Failed to save completion status:', errorForLog(error));
        // Shown as kept it would be lost at the next load: the row goes back and the user is told.
        const kept = keptRef.current;
        if (kept && loadedRef.current?.routineId === routineId && statusRef.current === check.status) show(kept);
        showAlert('Error', tickNotKeptMessage(error));
      }
    },
    [now, show, store, shownRoutineId],
  );

  const clearCompletionStatus = useCallback(() => {
    // Discards any load still running and disables toggles until a routine loads.
    latestLoadRef.current += 1;
    pendingLoadRef.current = false;
    loadedRef.current = null;
    statusRef.current = {};
    setStatus({});
    setCounts(ZERO);
    setAchievements([]);
  }, []);

  return { status, counts, achievements, loadCompletionStatus, handleToggleItem, clearCompletionStatus };
}
