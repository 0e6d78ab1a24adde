// What the Routines screen draws for a routine, decided apart from the view.
import type { CompletionStatus } from './completion';
import { createdAtValue, getItemsForCategory, hasStepList, type RoutineTask, type TaskGroup } from './tasks';
import { formatDate } from '../lib/dates';
import type { Routine } from '../storage/records';

export type CardKind = 'tasks' | 'empty' | null;

export interface RoutineCards {
  morning: RoutineTask[];
  evening: RoutineTask[];
  weekly: RoutineTask[];
  daily: CardKind;
  weeklyCard: CardKind;
  malformed: boolean;
}

export function routineCards(routine: Routine, routineId: string): RoutineCards {
  const morning = getItemsForCategory(routine, routineId, 'daily', 'morning');
  const evening = getItemsForCategory(routine, routineId, 'daily', 'evening');
  const weekly = getItemsForCategory(routine, routineId, 'weekly');
  const hasMorning = hasStepList(routine, 'morning');
  const hasEvening = hasStepList(routine, 'evening');
  const hasWeekly = hasStepList(routine, 'weekly');

  let daily: CardKind = null;
  if (morning.length > 0 || evening.length > 0) daily = 'tasks';
  // The empty card needs both lists: one list without usable steps is not "no daily tasks".
  else if (hasMorning && hasEvening) daily = 'empty';

  let weeklyCard: CardKind = null;
  if (weekly.length > 0) weeklyCard = 'tasks';
  else if (hasWeekly) weeklyCard = 'empty';

  return { morning, evening, weekly, daily, weeklyCard, malformed: !hasMorning && !hasEvening && !hasWeekly };
}

export function isTaskChecked(status: CompletionStatus, group: TaskGroup, taskId: string): boolean {
  const items = group === 'daily' ? status.dailyItems : status.weeklyItems;
  return items?.[taskId] === true;
}

/** Both directions wrap around; with one routine or none the position stays. */
export function switchPosition(position: number, count: number, direction: 'next' | 'prev'): number {
  if (count <= 1) return position;
  return direction === 'next' ? (position + 1) % count : (position - 1 + count) % count;
}

/** "2 of 3" beside the title, newest first, whenever there is more than one routine to switch between. */
export function switcherPlace(position: number, count: number): string | undefined {
  return count > 1 ? `${position + 1} of ${count}` : undefined;
}

/** The day the routine was made, from `createdAt` in milliseconds; none without one. */
export function routineDate(routine: Routine): string | undefined {
  return formatDate(createdAtValue(routine));
}
