import type { CompletionStatus } from './completion';
import { getRoutineId } from './tasks';
import { isRecord } from '../lib/isRecord';
import { completionKey } from '../storage/keys';
import type { LocalStore } from '../storage/LocalStore';
import { type Routine } from '../storage/records';

/** The ids of the routines older than the one at `position` of the newest-first list, nearest first. */
export function olderRoutineIds(routines: readonly Routine[], position: number): string[] {
  return routines.slice(position + 1).map((routine, offset) => getRoutineId(routine, position + 1 + offset));
}

/**
 * The completion record of the nearest of `olderIds` that has one; a record that cannot be read is
 * passed over, as is a stored value that is not a record.
 */
export async function nearestOlderStatus(
  store: LocalStore,
  olderIds: readonly string[],
): Promise<CompletionStatus | undefined> {
  for (const id of olderIds) {
    let stored: unknown;
    try {
      stored = await store.getData(completionKey(id));
    } catch {
      continue;
    }
    if (isRecord(stored)) return stored as CompletionStatus;
  }
  return undefined;
}
