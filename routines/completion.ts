import { getAllTasksForRoutine } from './tasks';
import { isRecord } from '../lib/isRecord';
import { type Routine } from '../storage/records';

export interface CompletionStatus {
  dailyItems?: Record<string, boolean>;
  lastDailyReset?: string;
  weeklyItems?: Record<string, boolean>;
  lastWeeklyReset?: string;
  dailyStreak?: number | null;
  weeklyStreak?: number | null;
  lastFullDailyCompletionDate?: string | null;
  lastFullWeeklyCompletionMonday?: string | null;
  [member: string]: unknown;
}

export interface StreakCounts {
  daily: number;
  weekly: number;
}

export interface StreakCheck {
  status: CompletionStatus;
  counts: StreakCounts;
  achievements: string[];
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day key: the local calendar date. A UTC date would roll over in the middle of the user's day
 * (19:00 in New York) and split one day's ticks across two keys.
 */
export function getTodayDateString(now: Date = new Date()): string {
  return localDateKey(now);
}

/** The week key: the local date of the Monday that begins the current week (Monday to Sunday). */
export function getMostRecentMondayDateString(now: Date = new Date()): string {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  // Built from calendar parts, not by subtracting milliseconds, so daylight-saving days stay whole.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday, 12);
  return localDateKey(monday);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function getAchievementMessages(daily?: number | null, weekly?: number | null): string[] {
  const d = count(daily);
  const w = count(weekly);
  const messages: string[] = [];
  if (d > 0 && d % 3 === 0) messages.push(`${d}-Day Daily Streak! 🎉`);
  if (d === 1) messages.push('First Daily Streak! Keep it up! 👍');
  if (d === 7) messages.push('Perfect Daily Week! 🏆');
  if (w > 0) messages.push(`${w}-Week Weekly Streak! ✨`);
  if (w === 1) messages.push('First Weekly Streak! Awesome! 🌟');
  return messages;
}

export function streakCountsOf(status: CompletionStatus | null | undefined): StreakCounts {
  return { daily: count(status?.dailyStreak), weekly: count(status?.weeklyStreak) };
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function dateKeyOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A new record with empty maps. The streaks belong to the person, not to one routine: a record made for
 * a new routine takes over the counts and the last counted day and week of `carriedFrom` (the nearest
 * older routine's record), so a new scan neither resets them nor lets a day or a week count twice.
 */
export function newCompletionStatus(now: Date = new Date(), carriedFrom?: CompletionStatus): CompletionStatus {
  return {
    dailyItems: {},
    lastDailyReset: getTodayDateString(now),
    weeklyItems: {},
    lastWeeklyReset: getMostRecentMondayDateString(now),
    dailyStreak: count(carriedFrom?.dailyStreak),
    weeklyStreak: count(carriedFrom?.weeklyStreak),
    lastFullDailyCompletionDate: dateKeyOrNull(carriedFrom?.lastFullDailyCompletionDate),
    lastFullWeeklyCompletionMonday: dateKeyOrNull(carriedFrom?.lastFullWeeklyCompletionMonday),
  };
}

function allChecked(ids: string[], items: Record<string, boolean> | undefined): boolean {
  return ids.length > 0 && ids.every((id) => items?.[id] === true);
}

/** Counts a fully checked day or week once per key; returns a new status and never touches its input. */
export function checkStreaks(
  status: CompletionStatus,
  routine: Routine | null | undefined,
  routineId: string,
  now: Date = new Date(),
  log: (line: string) => void = console.log,
): StreakCheck {
  const copy = deepCopy(status);
  const { dailyTasks, weeklyTasks } = getAllTasksForRoutine(routine, routineId);
  const day = getTodayDateString(now);
  const week = getMostRecentMondayDateString(now);

  if (allChecked(dailyTasks, copy.dailyItems) && copy.lastFullDailyCompletionDate !== day) {
    copy.dailyStreak = count(copy.dailyStreak) + 1;
    copy.lastFullDailyCompletionDate = day;
    log(`Daily streak incremented to: ${copy.dailyStreak}`);
  } else if (dailyTasks.length === 0 && (copy.dailyStreak === undefined || copy.dailyStreak === null)) {
    copy.dailyStreak = 0;
  }

  if (allChecked(weeklyTasks, copy.weeklyItems) && copy.lastFullWeeklyCompletionMonday !== week) {
    copy.weeklyStreak = count(copy.weeklyStreak) + 1;
    copy.lastFullWeeklyCompletionMonday = week;
    log(`Weekly streak incremented to: ${copy.weeklyStreak}`);
  } else if (weeklyTasks.length === 0 && (copy.weeklyStreak === undefined || copy.weeklyStreak === null)) {
    copy.weeklyStreak = 0;
  }

  const counts = streakCountsOf(copy);
  return { status: copy, counts, achievements: getAchievementMessages(counts.daily, counts.weekly) };
}

export interface ResetResult {
  status: CompletionStatus;
  mustSave: boolean;
}

/**
 * Takes a stored value, makes a new record where it is not an object (carrying the streaks of
 * `carriedFrom`), and empties maps whose key has passed.
 */
export function applyResets(
  stored: unknown,
  routineId: string,
  now: Date = new Date(),
  log: (line: string) => void = console.log,
  carriedFrom?: CompletionStatus,
): ResetResult {
  const day = getTodayDateString(now);
  const week = getMostRecentMondayDateString(now);
  const status: CompletionStatus = isRecord(stored)
    ? deepCopy(stored as CompletionStatus)
    : newCompletionStatus(now, carriedFrom);
  let mustSave = !isRecord(stored);

  if (status.lastDailyReset !== day) {
    log(`Daily reset for ${routineId}: ${status.lastDailyReset} -> ${day}`);
    status.dailyItems = {};
    status.lastDailyReset = day;
    mustSave = true;
  }
  if (status.lastWeeklyReset !== week) {
    log(`Weekly reset for ${routineId}: ${status.lastWeeklyReset} -> ${week}`);
    status.weeklyItems = {};
    status.lastWeeklyReset = week;
    mustSave = true;
  }
  return { status, mustSave };
}
