/*
 * Checks the completion rules as plain functions: date keys, achievement texts, streak counting
 * and resets. Dates are passed in as arguments, so apart from the zone tests nothing depends on
 * the clock or on storage. The streak and reset tests build records with `newCompletionStatus` and
 * feed each returned status into the next call where a sequence of days matters. Only the date
 * keys need child processes, because they depend on the process's time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  applyResets,
  checkStreaks,
  getAchievementMessages,
  newCompletionStatus,
  type CompletionStatus,
} from './completion';
import type { Routine } from '../storage/records';

// Jest cannot switch the time zone of a running process, so each zone gets a node process of its own.
function keysInZone(zone: string, instants: string[]): { day: string; week: string }[] {
  const script = path.join(__dirname, '..', 'test', 'dateKeysInZone.ts');
  // The rest of the environment is passed on and only `TZ` replaced. `--import tsx` lets node run
  // the TypeScript script directly, and a failing script throws here and so fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, ...instants], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('date keys in the local calendar', () => {
  // Each case holds an instant, its local day and the Monday of its week. Many sit where UTC would
  // give another day: 20:00 on 5 March in New York is already 6 March in UTC, yet the key stays
  // 2024-03-05. Sunday closes a week, so 2024-03-03 belongs to 2024-02-26, and a week may cross
  // the year: 2025-01-01 belongs to 2024-12-30.
  it.each([
    [
      'America/New_York',
      [
        ['2024-03-05T23:59:00-05:00', '2024-03-05', '2024-03-04'],
        ['2024-03-06T00:00:00-05:00', '2024-03-06', '2024-03-04'],
        ['2024-03-05T20:00:00-05:00', '2024-03-05', '2024-03-04'],
        ['2025-01-01T10:00:00-05:00', '2025-01-01', '2024-12-30'],
        ['2024-03-11T00:30:00-04:00', '2024-03-11', '2024-03-11'],
        ['2024-01-17T00:30:00-05:00', '2024-01-17', '2024-01-15'],
        ['2024-01-17T23:30:00-05:00', '2024-01-17', '2024-01-15'],
      ],
    ],
    [
      'Asia/Singapore',
      [
        ['2024-03-06T07:59:00+08:00', '2024-03-06', '2024-03-04'],
        ['2024-03-05T23:59:00+08:00', '2024-03-05', '2024-03-04'],
        ['2024-03-03T12:00:00+08:00', '2024-03-03', '2024-02-26'],
        ['2024-03-04T00:00:00+08:00', '2024-03-04', '2024-03-04'],
        ['2024-03-10T23:59:00+08:00', '2024-03-10', '2024-03-04'],
      ],
    ],
    [
      'Pacific/Auckland',
      [
        ['2024-12-31T23:30:00+13:00', '2024-12-31', '2024-12-30'],
        ['2024-01-17T00:30:00+13:00', '2024-01-17', '2024-01-15'],
        ['2024-01-17T23:30:00+13:00', '2024-01-17', '2024-01-15'],
      ],
    ],
  ])('in %s', (zone, cases) => {
    // All instants of a zone go to one process, so each zone costs a single start. The results
    // must come back in the order sent, as they are compared by position.
    const keys = keysInZone(
      zone,
      cases.map(([instant]) => instant),
    );
    expect(keys).toEqual(cases.map(([, day, week]) => ({ day, week })));
  });
});

describe('getAchievementMessages', () => {
  // Daily 2 earns nothing, 3 and 6 name the number of days, and 7 has a text of its own. A first
  // week earns two messages at once. Absent counts behave like 0.
  it.each<[number | undefined, number | undefined, string[]]>([
    [0, 0, []],
    [undefined, undefined, []],
    [1, 0, ['First Daily Streak! Keep it up! 👍']],
    [2, 0, []],
    [7, 0, ['Perfect Daily Week! 🏆']],
    [6, 2, ['6-Day Daily Streak! 🎉', '2-Week Weekly Streak! ✨']],
    [3, 1, ['3-Day Daily Streak! 🎉', '1-Week Weekly Streak! ✨', 'First Weekly Streak! Awesome! 🌟']],
  ])('daily %p, weekly %p', (daily, weekly, expected) => {
    expect(getAchievementMessages(daily, weekly)).toEqual(expected);
  });
});

describe('checkStreaks', () => {
  const routine: Routine = {
    routineId: 'r1',
    morningRoutine: [{ step: 'Cleanse' }],
    eveningRoutine: [{ step: 'Moisturise' }],
    weeklySuggestions: [{ step: 'Mask' }],
  };
  // Month 2 is March, and 4 March 2024 is a Monday. Local parts at 09:00 give the same day keys in
  // whatever zone the tests run.
  const monday = new Date(2024, 2, 4, 9);
  const tuesday = new Date(2024, 2, 5, 9);
  const thursday = new Date(2024, 2, 7, 9);
  const quiet = () => undefined;

  function allDailyChecked(status: CompletionStatus): CompletionStatus {
    // Ids join routine id, slot and step text. Both must be true for a full day, as the routine
    // has one morning and one evening step.
    return { ...status, dailyItems: { r1_morning_Cleanse: true, r1_evening_Moisturise: true } };
  }

  it('counts a full day once per day key, never lowers a count, and leaves its input alone', () => {
    const log = jest.fn();
    const start = allDailyChecked(newCompletionStatus(monday));
    const first = checkStreaks(start, routine, 'r1', monday, log);
    expect(first.counts).toEqual({ daily: 1, weekly: 0 });
    expect(first.achievements).toEqual(['First Daily Streak! Keep it up! 👍']);
    expect(first.status.lastFullDailyCompletionDate).toBe('2024-03-04');
    expect(log).toHaveBeenCalledWith('Daily streak incremented to: 1');
    // The count went up in the returned status only; the record passed in must stay as it was.
    expect(start.dailyStreak).toBe(0);

    // The tasks are still all ticked, but `lastFullDailyCompletionDate` already holds 2024-03-04,
    // so the same day is not counted twice.
    const again = checkStreaks(first.status, routine, 'r1', monday, quiet);
    expect(again.counts.daily).toBe(1);

    // Unticking after a full day leaves the earned count at 1.
    const unchecked = checkStreaks(
      { ...first.status, dailyItems: { r1_morning_Cleanse: false } },
      routine,
      'r1',
      monday,
      quiet,
    );
    expect(unchecked.counts.daily).toBe(1);
  });

  it('totals full days, not runs: two days, a gap, one more day gives 3', () => {
    let status = newCompletionStatus(monday);
    // Each day runs in the order a load and a tick would: reset first, then tick, then count. The
    // counts go 1, 2, 3, with Wednesday skipped and no penalty for it.
    for (const day of [monday, tuesday, thursday]) {
      status = applyResets(status, 'r1', day, quiet).status;
      status = checkStreaks(allDailyChecked(status), routine, 'r1', day, quiet).status;
    }
    // Thursday has been counted already, so this adds nothing; the message for 3 still comes,
    // because it follows from the count and not from an increase.
    const result = checkStreaks(status, routine, 'r1', thursday, quiet);
    expect(result.counts.daily).toBe(3);
    expect(result.achievements).toEqual(['3-Day Daily Streak! 🎉']);
  });

  it('never counts an empty task list and fills an absent count with 0', () => {
    const onlyWeekly: Routine = { weeklySuggestions: [{ step: 'Mask' }] };
    // Removes the property altogether, which is not the same as setting it to undefined for the
    // `not.toHaveProperty` check below.
    const { dailyStreak: _drop, ...withoutCount } = newCompletionStatus(monday);
    const result = checkStreaks(
      { ...withoutCount, weeklyItems: { x_weekly_Mask: true } },
      onlyWeekly,
      'x',
      monday,
      quiet,
    );
    // The routine has no daily tasks. An empty list must not pass as "all ticked", which would
    // give 1 here.
    expect(result.status.dailyStreak).toBe(0);
    expect(result.counts).toEqual({ daily: 0, weekly: 1 });

    // With daily tasks left unchecked an absent count stays absent, so a load has nothing to store.
    const unfinished = checkStreaks(
      { ...withoutCount, weeklyItems: { r1_weekly_Mask: true } },
      routine,
      'r1',
      monday,
      quiet,
    );
    expect(unfinished.status).not.toHaveProperty('dailyStreak');
    expect(unfinished.counts).toEqual({ daily: 0, weekly: 1 });
  });
});

describe('applyResets', () => {
  const monday = new Date(2024, 2, 4, 9);
  const tuesday = new Date(2024, 2, 5, 9);
  const nextMonday = new Date(2024, 2, 11, 9);
  const quiet = () => undefined;

  // null and a list both have `typeof` "object", so a plain type check would let them through as
  // records.
  it.each([
    ['nothing stored', undefined],
    ['a list', []],
    ['a text', 'hello'],
    ['null', null],
  ])('makes a new record to be saved for %s', (_name, stored) => {
    expect(applyResets(stored, 'r1', monday, quiet)).toEqual({ status: newCompletionStatus(monday), mustSave: true });
  });

  it('changes nothing on the same day', () => {
    // The tick `a` belongs to no real task and must survive: nothing is cleaned up while the day
    // is the same.
    const stored = { ...newCompletionStatus(monday), dailyItems: { a: true } };
    expect(applyResets(stored, 'r1', monday, quiet)).toEqual({ status: stored, mustSave: false });
  });

  it('empties only the daily map on a new day and both maps in a new week, keeping the counts', () => {
    const log = jest.fn();
    const stored = {
      ...newCompletionStatus(monday),
      dailyItems: { a: true },
      weeklyItems: { w: true },
      dailyStreak: 4,
      weeklyStreak: 2,
    };

    // Tuesday lies in the same week, so the weekly tick stays while the daily one goes.
    const nextDay = applyResets(stored, 'r1', tuesday, log);
    expect(nextDay.mustSave).toBe(true);
    expect(nextDay.status).toMatchObject({
      dailyItems: {},
      weeklyItems: { w: true },
      dailyStreak: 4,
      weeklyStreak: 2,
      lastDailyReset: '2024-03-05',
    });
    expect(log).toHaveBeenCalledWith('Daily reset for r1: 2024-03-04 -> 2024-03-05');

    // Starts again from Monday's record, not from `nextDay`. A new week is also a new day, so both
    // maps are emptied.
    const nextWeek = applyResets(stored, 'r1', nextMonday, log);
    expect(nextWeek.status).toMatchObject({
      dailyItems: {},
      weeklyItems: {},
      dailyStreak: 4,
      weeklyStreak: 2,
      lastWeeklyReset: '2024-03-11',
    });
    expect(log).toHaveBeenCalledWith('Weekly reset for r1: 2024-03-04 -> 2024-03-11');
    // Two resets have run on this record by now, and its own maps must still be filled.
    expect(stored.weeklyItems).toEqual({ w: true });
  });
});
