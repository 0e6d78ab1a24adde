import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { olderRoutineIds } from './olderStatus';
import { switchPosition } from './routineView';
import { getRoutineId, storedRoutinesNewestFirst } from './tasks';
import { useCompletionTracking, type CompletionTracking } from './useCompletionTracking';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { ROUTINES_KEY } from '../storage/keys';
import { readList } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';
import type { Routine } from '../storage/records';

interface Selection {
  routines: Routine[];
  position: number;
}

export interface RoutinesScreenState extends Omit<CompletionTracking, 'loadCompletionStatus' | 'clearCompletionStatus'> {
  loading: boolean;
  /** The stored routines, newest first. */
  routines: Routine[];
  selectedRoutine: Routine | null;
  /** Place of the selected routine in `routines`, from 0. */
  position: number;
  /** `getRoutineId` of the selected routine at its position; null when none is selected. */
  routineId: string | null;
  handleSwitchRoutine: (direction: 'next' | 'prev') => void;
}

/**
 * The Routines screen's state: reloads the stored routines each time the tab gains focus, selects the
 * newest, and loads the shown routine's completion status after every reload and every switch.
 */
export function useRoutines(): RoutinesScreenState {
  const store = useMemo(() => new LocalStore(), []);
  const [selection, setSelection] = useState<Selection>({ routines: [], position: 0 });
  const [loading, setLoading] = useState(true);

  const { routines, position } = selection;
  const selectedRoutine: Routine | null = routines[position] ?? null;
  const routineId = selectedRoutine ? getRoutineId(selectedRoutine, position) : null;
  const { status, counts, achievements, loadCompletionStatus, handleToggleItem, clearCompletionStatus } =
    useCompletionTracking(routineId);

  const loadRoutines = useCallback(async () => {
    setLoading(true);
    try {
      console.log('loading routines');
      const stored = await readList(ROUTINES_KEY, store);
      if (__DEV__) console.log('storedRoutines: ' + JSON.stringify(stored, null, 2));
      // Anything but a list (a damaged value, say) counts as no routines rather than as an error; the
      // third tab offers to reset it.
      const routines = Array.isArray(stored) ? storedRoutinesNewestFirst(stored) : [];
      if (routines.length > 0) {
        setSelection({ routines, position: 0 });
      } else {
        setSelection({ routines: [], position: 0 });
        clearCompletionStatus();
      }
    } catch (error) {
      console.error('Failed to load routines:', errorForLog(error));
      showAlert('Error', 'Could not load your routines.');
    } finally {
      setLoading(false);
    }
  }, [store, clearCompletionStatus]);

  useFocusEffect(
    useCallback(() => {
      void loadRoutines();
    }, [loadRoutines]),
  );

  useEffect(() => {
    // A reload under way will pick the routine again when it ends.
    if (loading) return;
    if (selectedRoutine && routineId !== null) {
      console.log(`Loading completion status for routine ${routineId}`);
      void loadCompletionStatus(routineId, selectedRoutine, olderRoutineIds(routines, position));
    } else if (routines.length === 0) {
      console.log('No routines exist, clearing completion status.');
      clearCompletionStatus();
    }
  }, [selectedRoutine, routineId, routines, position, loading, loadCompletionStatus, clearCompletionStatus]);

  const handleSwitchRoutine = useCallback((direction: 'next' | 'prev') => {
    setSelection((current) => {
      const next = switchPosition(current.position, current.routines.length, direction);
      return next === current.position ? current : { ...current, position: next };
    });
  }, []);

  return {
    loading,
    routines,
    selectedRoutine,
    position,
    routineId,
    status,
    counts,
    achievements,
    handleToggleItem,
    handleSwitchRoutine,
  };
}
