/*
 * Checks how stored routines become task ids, task lists, a display order and titles. The ids
 * matter most: completion records are keyed by them, so a change in how they are built would
 * detach ticks already stored. Many inputs are deliberately incomplete or of the wrong type,
 * because stored routines may be too.
 */
import {
  getAllTasksForRoutine,
  getItemsForCategory,
  getRoutineId,
  routineTitle,
  sortRoutinesNewestFirst,
  transformTask,
} from './tasks';
import type { Routine } from '../storage/records';

describe('getRoutineId', () => {
  // The order is routineId, id, createdAt, then position. Empty text, 0, null and false are passed
  // over, so routineId 0 with id 17 gives 17, and createdAt 0 falls through to the position.
  it.each<[string, Routine, number, string]>([
    ['routineId first', { routineId: 'r7', id: 'x', createdAt: 5 }, 0, 'r7'],
    ['id when routineId is empty', { routineId: '', id: 'abc', createdAt: 5 }, 0, 'abc'],
    ['numeric createdAt as decimal text', { createdAt: 42 }, 3, '42'],
    ['numeric id', { routineId: 0, id: 17 }, 0, '17'],
    ['position when all are absent', { routineId: null, id: false as never, createdAt: 0 }, 2, 'routine_2'],
    ['routine_0 for the newest without identity', {}, 0, 'routine_0'],
  ])('%s', (_name, routine, position, expected) => {
    expect(getRoutineId(routine, position)).toBe(expected);
  });
});

describe('tasks of a routine', () => {
  // Covers a full step, a blank one, a null, a repeated step and a step with a trailing space.
  const routine: Routine = {
    routineId: 'r7',
    morningRoutine: [
      { step: 'Cleanse', description: 'Gentle wash', productType: 'Cleanser', estimatedTime: '1 min' },
      { step: '' },
      null,
      { step: 'Cleanse' },
      { step: 'SPF_50 ' },
    ],
    eveningRoutine: [{ step: 'Cleanse' }],
  };

  it('builds ids from routine id, category word and the verbatim step text', () => {
    const morning = getItemsForCategory(routine, 'r7', 'daily', 'morning');
    expect(morning.map((t) => t.id)).toEqual(['r7_morning_Cleanse', 'r7_morning_Cleanse', 'r7_morning_SPF_50 ']);
    expect(morning[0]).toEqual({
      id: 'r7_morning_Cleanse',
      task: 'Cleanse',
      description: 'Gentle wash',
      productType: 'Cleanser',
      estimatedTime: '1 min',
    });
    // Fields missing from the step leave no key on the task, not even one set to undefined.
    expect(Object.keys(morning[1])).toEqual(['id', 'task']);
    expect(getItemsForCategory(routine, 'r7', 'daily', 'evening').map((t) => t.id)).toEqual(['r7_evening_Cleanse']);
  });

  // Repeated ids stay in the list. Both Cleanse rows share one entry in the completion map, so a
  // single tick satisfies both when checkStreaks tests every id.
  it('lists all ids with duplicates, morning before evening, and empty lists for missing parts', () => {
    expect(getAllTasksForRoutine(routine, 'r7')).toEqual({
      dailyTasks: ['r7_morning_Cleanse', 'r7_morning_Cleanse', 'r7_morning_SPF_50 ', 'r7_evening_Cleanse'],
      weeklyTasks: [],
    });
    expect(getAllTasksForRoutine({ weeklySuggestions: [{ step: 'Mask' }] }, '42')).toEqual({
      dailyTasks: [],
      weeklyTasks: ['42_weekly_Mask'],
    });
    expect(getAllTasksForRoutine(null, 'x')).toEqual({ dailyTasks: [], weeklyTasks: [] });
  });

  // The casts let through values the types forbid; each must give an empty list instead of
  // throwing.
  it.each([
    ['a list that is not a list', { morningRoutine: { step: 'Cleanse' } }, 'daily', 'morning'],
    ['an unknown time of day', { morningRoutine: [{ step: 'Cleanse' }] }, 'daily', 'noon'],
    ['no routine', null, 'weekly', undefined],
  ])('gives no tasks for %s', (_name, r, group, time) => {
    expect(getItemsForCategory(r as Routine | null, 'id', group as 'daily', time as 'morning')).toEqual([]);
  });

  it('gives no task for a step without text', () => {
    expect(transformTask({ step: '' }, 'r', 'morning')).toBeNull();
    expect(transformTask({ description: 'no title' }, 'r', 'morning')).toBeNull();
    expect(transformTask(undefined, 'r', 'morning')).toBeNull();
  });
});

describe('sortRoutinesNewestFirst', () => {
  it('orders by createdAt, largest first, stable for equal and absent values, without touching the input', () => {
    // The text 200 sorts as a number, between 300 and 100. Routines a and g tie at 100 and keep
    // their stored order, as do b, e and f, whose absent, zero or unreadable values all rank last.
    const stored: Routine[] = [
      { name: 'a', createdAt: 100 },
      { name: 'b' },
      { name: 'c', createdAt: 300 },
      { name: 'd', createdAt: '200' },
      { name: 'e', createdAt: 0 },
      { name: 'f', createdAt: 'soon' },
      { name: 'g', createdAt: 100 },
    ];
    const sorted = sortRoutinesNewestFirst(stored);
    expect(sorted.map((r) => r.name)).toEqual(['c', 'd', 'a', 'g', 'b', 'e', 'f']);
    // Guards against sorting in place, which would reorder the caller's array.
    expect(stored.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('keeps the stored order when no routine has createdAt', () => {
    expect(sortRoutinesNewestFirst([{ name: 'old' }, { name: 'new' }]).map((r) => r.name)).toEqual(['old', 'new']);
  });
});

describe('routineTitle', () => {
  // The focus wins over the name, and an empty focus falls back to it. With neither, the position
  // counts from 1, so position 2 gives Routine 3.
  it.each<[Routine, number, string]>([
    [{ routineSummary: { focus: 'Hydration' }, name: 'Named' }, 0, 'Hydration'],
    [{ routineSummary: { focus: '' }, name: 'Named' }, 0, 'Named'],
    [{ name: 'Named' }, 4, 'Named'],
    [{ routineSummary: null }, 2, 'Routine 3'],
  ])('%j at %i is %s', (routine, position, title) => {
    expect(routineTitle(routine, position)).toBe(title);
  });
});
