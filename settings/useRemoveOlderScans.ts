import { useCallback, useState } from 'react';

import type { Cutoff } from './olderScans';
import { formatDate } from '../lib/dates';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { createdAtValue } from '../routines/tasks';
import { announceDataDeleted } from '../storage/dataDeleted';
import { EVALUATIONS_KEY, ROUTINES_KEY } from '../storage/keys';
import { readRoutineHeads, removeOldest } from '../storage/listStore';

/** Scans and routines made before a day go; the newest routine always stays, with its streaks. */
async function removeBefore(cutoff: Cutoff, storedScans: number): Promise<void> {
  await removeOldest(EVALUATIONS_KEY, storedScans - cutoff.before);
  const heads = await readRoutineHeads();
  let older = heads.findIndex(
    (head) => head === null || createdAtValue(head) === 0 || createdAtValue(head) >= cutoff.at,
  );
  if (older === -1) older = heads.length;
  // Routines without a time (and items that are no routine) stop the cut: their age is not known.
  await removeOldest(ROUTINES_KEY, heads.length - Math.min(older, heads.length - 1));
}

/** "Remove scans before …": asks first, then removes and has the screens read storage again. */
export function useRemoveOlderScans(storedScans: number, reload: () => Promise<void>) {
  const [removing, setRemoving] = useState(false);

  const remove = useCallback(
    async (cutoff: Cutoff) => {
      setRemoving(true);
      try {
        await removeBefore(cutoff, storedScans);
      } catch (error) {
        console.error('Failed to remove older scans:', errorForLog(error));
        showAlert('Error', 'Your older scans could not be removed. Please try again.');
      } finally {
        setRemoving(false);
        announceDataDeleted();
        await reload();
      }
    },
    [storedScans, reload],
  );

  const handleRemoveBefore = useCallback(
    (cutoff: Cutoff) => {
      const day = formatDate(cutoff.at) ?? String(cutoff.year);
      const count = `${cutoff.before} ${cutoff.before === 1 ? 'scan' : 'scans'}`;
      showAlert(
        `Remove scans before ${day}`,
        `${count} made before ${day}, with their routines, will be removed from this device. Export your data first to keep a copy. Newer scans and your streaks stay.`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Remove', style: 'destructive', onPress: () => void remove(cutoff) },
        ],
      );
    },
    [remove],
  );

  return { removing, handleRemoveBefore };
}
