// The morning and evening reminders as plain data: what is kept, and which notifications to have pending.
import { isRecord } from '../../lib/isRecord';
import { getTodayDateString, type CompletionStatus } from '../../routines/completion';
import { getItemsForCategory, getRoutineId, storedRoutinesNewestFirst, type TimeOfDay } from '../../routines/tasks';
import type { Routine } from '../../storage/records';

export type Session = TimeOfDay;
export const SESSIONS: readonly Session[] = ['morning', 'evening'];

export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface SessionReminder extends ReminderTime {
  enabled: boolean;
}

export type ReminderSettings = Record<Session, SessionReminder>;

/** Off until the person turns them on. */
export const DEFAULT_REMINDERS: ReminderSettings = {
  morning: { enabled: false, hour: 8, minute: 0 },
  evening: { enabled: false, hour: 21, minute: 0 },
};

/**
 * Days ahead that have their notifications pending. Two a day keeps the count far below the 64 that iOS
 * holds for an app, and every opening of the app moves the window on.
 */
export const WINDOW_DAYS = 14;

export const MINUTE_STEP = 5;

const isIntIn = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** What a stored value means; a session that is missing or damaged is off at its default time. */
export function remindersOf(stored: unknown): ReminderSettings {
  const settings = { ...DEFAULT_REMINDERS };
  if (!isRecord(stored)) return settings;
  for (const session of SESSIONS) {
    const held = stored[session];
    if (
      isRecord(held) &&
      typeof held.enabled === 'boolean' &&
      isIntIn(held.hour, 0, 23) &&
      isIntIn(held.minute, 0, 59)
    ) {
      settings[session] = { enabled: held.enabled, hour: held.hour, minute: held.minute };
    }
  }
  return settings;
}

/** Whether a stored value is one `remindersOf` reads as it stands. */
export function isReminderSettings(stored: unknown): boolean {
  return isRecord(stored) && JSON.stringify(remindersOf(stored)) === JSON.stringify(stored);
}

/** "07:05". */
export function formatTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** One step of the hour (by 1) or of the minutes (by `MINUTE_STEP`), round the clock or the hour. */
export function stepTime(time: ReminderTime, part: 'hour' | 'minute', direction: 1 | -1): ReminderTime {
  if (part === 'hour') return { hour: (time.hour + direction + 24) % 24, minute: time.minute };
  const onGrid = time.minute % MINUTE_STEP === 0;
  const minute = onGrid
    ? time.minute + direction * MINUTE_STEP
    : (direction > 0 ? Math.ceil : Math.floor)(time.minute / MINUTE_STEP) * MINUTE_STEP;
  return { hour: time.hour, minute: (minute + 60) % 60 };
}

/** What the reminders need of the newest routine: its daily task ids per session, and its check-offs. */
export interface RoutineToDo {
  tasks: Record<Session, string[]>;
  status: CompletionStatus | undefined;
}

/** The routine the Routines screen first shows: the newest stored one, with its id; null when none is stored. */
export function newestRoutine(stored: readonly unknown[]): { routine: Routine; routineId: string } | null {
  const routine = storedRoutinesNewestFirst(stored)[0];
  return routine === undefined ? null : { routine, routineId: getRoutineId(routine, 0) };
}

/** A routine's daily task ids per session, and `status`, its stored check-offs when it is a record. */
export function routineToDo(routine: Routine, routineId: string, status: unknown): RoutineToDo {
  const ids = (session: Session) => getItemsForCategory(routine, routineId, 'daily', session).map((task) => task.id);
  return { tasks: { morning: ids('morning'), evening: ids('evening') }, status: isRecord(status) ? status : undefined };
}

/**
 * Whether a session has nothing left to do at `at`: it has no tasks, or every one of them is ticked under
 * that moment's day key. Ticks of an earlier day are not counted: the Routines screen clears them.
 */
export function nothingLeft(todo: RoutineToDo, session: Session, at: Date): boolean {
  const ids = todo.tasks[session];
  if (ids.length === 0) return true;
  const status = todo.status;
  if (status === undefined || status.lastDailyReset !== getTodayDateString(at)) return false;
  return ids.every((id) => status.dailyItems?.[id] === true);
}

export interface PlannedReminder {
  /** One per session and day, so scheduling the same plan twice replaces rather than doubles. */
  id: string;
  session: Session;
  at: Date;
  title: string;
  body: string;
}

export const REMINDER_TEXTS: Record<Session, { title: string; body: string }> = {
  morning: { title: 'Morning routine', body: 'Your morning steps are not ticked off yet.' },
  evening: { title: 'Evening routine', body: 'Your evening steps are not ticked off yet.' },
};

/**
 * The notifications to have pending from `now`: one per turned-on session and day of the window, at the
 * session's local time, except those already past and those whose session is done. No routine, no reminders.
 */
export function planReminders(settings: ReminderSettings, todo: RoutineToDo | null, now: Date): PlannedReminder[] {
  if (todo === null) return [];
  const plan: PlannedReminder[] = [];
  for (let day = 0; day < WINDOW_DAYS; day += 1) {
    for (const session of SESSIONS) {
      const { enabled, hour, minute } = settings[session];
      if (!enabled) continue;
      // Built from calendar parts, so a reminder keeps its time of day across a change of daylight saving.
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour, minute);
      if (at.getTime() <= now.getTime() || nothingLeft(todo, session, at)) continue;
      plan.push({ id: `reminder-${session}-${getTodayDateString(at)}`, session, at, ...REMINDER_TEXTS[session] });
    }
  }
  return plan;
}
