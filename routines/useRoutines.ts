import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { olderRoutineIds } from './olderStatus';
import { switchPosition } from './routineView';
import { getRoutineId, storedRoutinesNewestFirst } from './tasks';
import { useCompletionTracking, type CompletionTracking } from './useCompletionTracking';
import { errorForLog } from '../lib/errorForLog';
import { isRecord } from '../lib/isRecord';
import { showAlert } from '../platform/alerts';
import { ROUTINES_KEY } from '../storage/keys';
import { readRecordsAt, readRoutineHeads } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';
import type { Routine } from '../storage/records';

interface Selection {
  /** The routines' heads (identity members only), newest first. */
  routines: Routine[];
  position: number;
  /** The routine at `position`, read in full. */
  routine: Routine | null;
}

const NONE: Selection = { routines: [], position: 0, routine: null };

export interface RoutinesScreenState extends Omit<
  CompletionTracking,
  'loadCompletionStatus' | 'clearCompletionStatus'
> {
  loading: boolean;
  /** The stored routines newest first, as their heads: what orders, names and counts them, not their steps. */
  routines: Routine[];
  selectedRoutine: Routine | null;
  /** Place of the selected routine in `routines`, from 0. */
  position: number;
  /** `getRoutineId` of the selected routine at its position; null when none is selected. */
  routineId: string | null;
  handleSwitchRoutine: (direction: 'next' | 'prev') => void;
}

/**
 * The Routines screen's state: reloads the routines' heads each time the tab gains focus, selects the
 * newest, reads in full only the routine shown, and loads its completion status after every reload and
 * every switch.
 */
export function useRoutines(): RoutinesScreenState {
  const store = useMemo(() => new LocalStore(), []);
  const [selection, setSelection] = useState<Selection>(NONE);
  const [loading, setLoading] = useState(true);
  // Where each head was stored, to read its routine; and the place the latest switch asked for, so that
  // quick presses count each one and only the last one's routine is shown.
  const storedAt = useRef(new Map<Routine, number>());
  const wanted = useRef(0);

  const { routines, position } = selection;
  const selectedRoutine: Routine | null = selection.routine;
  const routineId = selectedRoutine ? getRoutineId(selectedRoutine, position) : null;
  const { status, counts, achievements, loadCompletionStatus, handleToggleItem, clearCompletionStatus } =
    useCompletionTracking(routineId);

  /** The full routine of a head; the head itself if its record cannot be read, so the screen still names it. */
  const readRoutine = useCallback(
    async (head: Routine): Promise<Routine> => {
      const [routine] = await readRecordsAt(ROUTINES_KEY, [storedAt.current.get(head) ?? -1], store);
      return isRecord(routine) ? (routine as Routine) : head;
    },
    [store],
  );

  const loadRoutines = useCallback(async () => {
    setLoading(true);
    try {
      console.log('loading routines');
      // An item that is no routine has no head and is left out, as an unreadable old list holds none.
      const heads = await readRoutineHeads(store);
      storedAt.current = new Map(heads.flatMap((head, stored) => (head ? [[head as Routine, stored] as const] : [])));
      const routines = storedRoutinesNewestFirst(heads);
      wanted.current = 0;
      if (routines.length > 0) {
        const routine = await readRoutine(routines[0]);
        if (__DEV__) console.log('selectedRoutine: ' + JSON.stringify(routine, null, 2));
        setSelection({ routines, position: 0, routine });
      } else {
        setSelection(NONE);
        clearCompletionStatus();
      }
    } catch (error) {
      console.error('Failed to load routines:', errorForLog(error));
      showAlert('Error', 'Could not load your routines.');
    } finally {
      setLoading(false);
    }
  }, [store, readRoutine, clearCompletionStatus]);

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

  const handleSwitchRoutine = useCallback(
    (direction: 'next' | 'prev') => {
      const next = switchPosition(wanted.current, routines.length, direction);
      if (next === wanted.current) return;
      wanted.current = next;
      const head = routines[next];
      readRoutine(head)
        .then((routine) => {
          // A later press, or a reload, has asked for another routine meanwhile.
          if (wanted.current !== next) return;
          setSelection((current) => (current.routines === routines ? { routines, position: next, routine } : current));
        })
        .catch((error: unknown) => {
          console.error('Failed to load routines:', errorForLog(error));
          showAlert('Error', 'Could not load your routines.');
        });
    },
    [routines, readRoutine],
  );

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
