// Keeps the pending notifications in step with what is stored: the reminder settings, the newest routine
// and its check-offs.
import { notificationPermission, replaceScheduledReminders } from './notifications';
import { newestRoutine, planReminders, remindersOf, routineToDo, type ReminderSettings } from './schedule';
import { errorForLog } from '../../lib/errorForLog';
import { isRecord } from '../../lib/isRecord';
import { completionKey, REMINDERS_KEY, ROUTINES_KEY } from '../../storage/keys';
import { readRecordsAt, readRoutineHeads } from '../../storage/listStore';
import { LocalStore } from '../../storage/LocalStore';
import type { Routine } from '../../storage/records';

/** The stored settings; a value that cannot be read counts as no reminders. */
export async function readReminderSettings(store: LocalStore): Promise<ReminderSettings> {
  try {
    return remindersOf(await store.getData(REMINDERS_KEY));
  } catch {
    return remindersOf(undefined);
  }
}

/** Replaces the pending reminders with those due from `now`; none at all without the system's permission. */
export async function syncReminders(store: LocalStore = new LocalStore(), now: Date = new Date()): Promise<void> {
  const settings = await readReminderSettings(store);
  const wanted = settings.morning.enabled || settings.evening.enabled;
  if (!wanted || (await notificationPermission()).answer !== 'granted') {
    await replaceScheduledReminders([]);
    return;
  }
  const newest = await readNewestRoutine(store);
  // Check-offs that cannot be read count as none: a reminder too many beats a missed one.
  const status =
    newest === null ? undefined : await store.getData(completionKey(newest.routineId)).catch(() => undefined);
  const todo = newest === null ? null : routineToDo(newest.routine, newest.routineId, status);
  await replaceScheduledReminders(planReminders(settings, todo, now));
}

/**
 * The newest routine, chosen by the small heads and then read alone: a sync runs at every start and tick,
 * and must not read the whole history. The head stands in if its record cannot be read.
 */
async function readNewestRoutine(store: LocalStore): Promise<{ routine: Routine; routineId: string } | null> {
  const heads = await readRoutineHeads(store);
  const newest = newestRoutine(heads);
  if (newest === null) return null;
  const [record] = await readRecordsAt(ROUTINES_KEY, [heads.indexOf(newest.routine)], store);
  return isRecord(record) ? { ...newest, routine: record as Routine } : newest;
}

let queue: Promise<void> = Promise.resolve();

/** Runs a sync after any still under way, so that two never interleave their cancels and schedules. */
export function requestReminderSync(): Promise<void> {
  queue = queue.then(() =>
    syncReminders().catch((error: unknown) => {
      console.error('Failed to schedule reminders:', errorForLog(error));
    }),
  );
  return queue;
}
