import { stepReasons, type StepReasons } from './stepReasons';
import { isRecord } from '../lib/isRecord';
import { isPresent, type Routine, type RoutineStep } from '../storage/records';

export type CategoryWord = 'morning' | 'evening' | 'weekly';
export type TaskGroup = 'daily' | 'weekly';
export type TimeOfDay = 'morning' | 'evening';

export interface RoutineTask extends StepReasons {
  id: string;
  task: string;
  description?: string | null;
  productType?: string | null;
  estimatedTime?: string | null;
}

export interface RoutineTaskIds {
  dailyTasks: string[];
  weeklyTasks: string[];
}

const LIST_OF: Record<CategoryWord, 'morningRoutine' | 'eveningRoutine' | 'weeklySuggestions'> = {
  morning: 'morningRoutine',
  evening: 'eveningRoutine',
  weekly: 'weeklySuggestions',
};

/** The first present of `routineId`, `id`, `createdAt`, else "routine_" and the position. */
export function getRoutineId(routine: Routine, position: number): string {
  for (const value of [routine.routineId, routine.id, routine.createdAt]) {
    if (isPresent(value) && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return `routine_${position}`;
}

export function transformTask(
  step: RoutineStep | null | undefined,
  routineId: string,
  category: CategoryWord,
): RoutineTask | null {
  if (!step || typeof step !== 'object') return null;
  const text = step.step;
  if (typeof text !== 'string' || text === '') return null;
  const task: RoutineTask = { id: `${routineId}_${category}_${text}`, task: text };
  if (step.description !== undefined) task.description = step.description;
  if (step.productType !== undefined) task.productType = step.productType;
  if (step.estimatedTime !== undefined) task.estimatedTime = step.estimatedTime;
  return Object.assign(task, stepReasons(step));
}

/** A step list that is missing, or present but not a list, gives no steps. */
export function stepsOf(routine: Routine | null | undefined, category: CategoryWord): RoutineStep[] {
  const list = routine?.[LIST_OF[category]];
  return Array.isArray(list) ? (list as RoutineStep[]) : [];
}

/** Whether the routine carries the list at all; an empty list counts as present. */
export function hasStepList(routine: Routine | null | undefined, category: CategoryWord): boolean {
  return isPresent(routine?.[LIST_OF[category]]);
}

function tasksOf(routine: Routine | null | undefined, routineId: string, category: CategoryWord): RoutineTask[] {
  return stepsOf(routine, category)
    .map((step) => transformTask(step, routineId, category))
    .filter((task): task is RoutineTask => task !== null);
}

export function getItemsForCategory(
  routine: Routine | null | undefined,
  routineId: string,
  group: TaskGroup,
  timeOfDay?: TimeOfDay,
): RoutineTask[] {
  if (group === 'weekly') return tasksOf(routine, routineId, 'weekly');
  if (group === 'daily' && (timeOfDay === 'morning' || timeOfDay === 'evening')) {
    return tasksOf(routine, routineId, timeOfDay);
  }
  return [];
}

export function getAllTasksForRoutine(routine: Routine | null | undefined, routineId: string): RoutineTaskIds {
  const ids = (category: CategoryWord) => tasksOf(routine, routineId, category).map((task) => task.id);
  return {
    dailyTasks: [...ids('morning'), ...ids('evening')],
    weeklyTasks: ids('weekly'),
  };
}

/** `createdAt` as a number; absent or non-numeric values count as 0. */
export function createdAtValue(routine: Routine): number {
  const raw = routine.createdAt;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const value = Number(raw);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

/** The routines of a stored list, newest first; an item that is no routine (null, a text) is left out. */
export function storedRoutinesNewestFirst(stored: readonly unknown[]): Routine[] {
  return sortRoutinesNewestFirst(stored.filter((item): item is Routine => isRecord(item)));
}

/** Newest first by `createdAt`; a stable sort of a copy, so equal values keep their stored order. */
export function sortRoutinesNewestFirst<T extends Routine>(routines: readonly T[]): T[] {
  return routines
    .map((routine, index) => ({ routine, index, at: createdAtValue(routine) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.routine);
}

/** `routineSummary.focus`, else `name`, else "Routine " and the position counted from 1. */
export function routineTitle(routine: Routine, position: number): string {
  const focus = routine.routineSummary?.focus;
  if (typeof focus === 'string' && focus !== '') return focus;
  if (typeof routine.name === 'string' && routine.name !== '') return routine.name;
  return `Routine ${position + 1}`;
}
