/*
 * Exercises the path from stored settings, routine and check-offs to the pending notifications,
 * with a fake in place of the system's notification module. The first group calls syncReminders
 * directly with a fixed moment; the other two render the hooks and drive them through
 * announcements or handlers. Each test first puts its data in storage, then triggers a sync, then
 * reads what the fake holds as pending. Storage and the fake are shared by the whole file, so both
 * are reset before every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { syncReminders } from './reminderSync';
import { WINDOW_DAYS, type ReminderSettings } from './schedule';
import { useReminders } from './useReminders';
import { useReminderSchedule } from './useReminderSchedule';
import { getTodayDateString } from '../../routines/completion';
import { announceCompletionSaved } from '../../routines/completionSaved';
import { announceDataDeleted } from '../../storage/dataDeleted';
import { completionKey, REMINDERS_KEY, ROUTINES_KEY } from '../../storage/keys';
import { appendRecord } from '../../storage/listStore';
import { LocalStore } from '../../storage/LocalStore';
import {
  pending,
  pendingByTime,
  resetFakeNotifications,
  setNotificationPermission,
  fakeNotifications,
} from '../../test/fakeNotifications';
import { deleteAllData } from '../deleteAllData';

/**
 * The hooks create a LocalStore of their own, so a test and the hook it renders meet only in what
 * is stored.
 */
const store = new LocalStore();
const ROUTINE = {
  routineId: 'r1',
  createdAt: 1,
  morningRoutine: [{ step: 'Cleanse' }, { step: 'Sunscreen' }],
  eveningRoutine: [{ step: 'Cleanse' }],
  weeklySuggestions: [],
};
/**
 * These must equal the ids routineToDo collects for ROUTINE, or a tick matches no task and the
 * session still counts as open. The session is part of the id, which keeps the two Cleanse steps
 * apart.
 */
const MORNING_IDS = ['r1_morning_Cleanse', 'r1_morning_Sunscreen'];
const EVENING_IDS = ['r1_evening_Cleanse'];

const BOTH_ON: ReminderSettings = {
  morning: { enabled: true, hour: 7, minute: 30 },
  evening: { enabled: true, hour: 21, minute: 5 },
};

// A Monday, mid-morning local time: today's morning has passed, today's evening has not.
const MONDAY_10AM = new Date(2026, 11, 28, 10, 0);

async function stored({ settings = BOTH_ON, routine = true }: { settings?: ReminderSettings; routine?: boolean } = {}) {
  await store.setData(REMINDERS_KEY, settings);
  if (routine) await appendRecord(ROUTINES_KEY, ROUTINE, store);
}

/**
 * Writes the whole check-off record, so a second call replaces the earlier ticks and does not add
 * to them.
 */
async function ticked(ids: string[], dayKey: string) {
  await store.setData(completionKey('r1'), {
    dailyItems: Object.fromEntries(ids.map((id) => [id, true])),
    lastDailyReset: dayKey,
  });
}

/**
 * Reads the local calendar parts, as planReminders builds them, so the expected texts hold in
 * whatever time zone the tests run.
 */
const local = (request: { trigger: { date: Date | number } }) => {
  const at = new Date(request.trigger.date);
  return `${getTodayDateString(at)} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

// Also puts back Platform.OS, which one test below replaces with android.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeNotifications();
  setNotificationPermission('granted');
});

describe('the pending reminders', () => {
  it('holds one date trigger per session and day of the window, at the chosen local times, on the reminders channel', async () => {
    await stored();
    await syncReminders(store, MONDAY_10AM);

    const requests = pendingByTime();
    // Today's morning is past: one fewer than two a day.
    expect(requests).toHaveLength(2 * WINDOW_DAYS - 1);
    // A fixed ceiling that does not move with WINDOW_DAYS: a window of 17 days would give 33
    // reminders, pass the count above and fail here.
    expect(requests.length).toBeLessThanOrEqual(32);
    expect(requests.slice(0, 3).map(local)).toEqual(['2026-12-28 21:05', '2026-12-29 07:30', '2026-12-29 21:05']);
    expect(local(requests[requests.length - 1])).toBe('2027-01-10 21:05');
    for (const request of requests) {
      expect(request.trigger).toMatchObject({ type: 'date', channelId: 'reminders' });
      expect(['Morning routine', 'Evening routine']).toContain(request.content.title);
    }
  });

  it('leaves out a session whose tasks are all ticked under today’s key, and only that day’s', async () => {
    await stored();
    const cases: { ids: string[]; dayKey: string; todayEvening: boolean }[] = [
      { ids: EVENING_IDS, dayKey: '2026-12-28', todayEvening: false },
      // Morning ticks say nothing about the evening.
      { ids: MORNING_IDS, dayKey: '2026-12-28', todayEvening: true },
      // Yesterday's ticks are cleared by the Routines screen: they do not count today.
      { ids: [...MORNING_IDS, ...EVENING_IDS], dayKey: '2026-12-27', todayEvening: true },
    ];
    // One test can run the cases in a row because each sync cancels what is pending and plans
    // afresh.
    for (const { ids, dayKey, todayEvening } of cases) {
      await ticked(ids, dayKey);
      await syncReminders(store, MONDAY_10AM);
      expect(pending.has('reminder-evening-2026-12-28')).toBe(todayEvening);
      expect(pending.has('reminder-evening-2026-12-29')).toBe(true);
    }
  });

  it('is quiet for the whole day once both sessions are done before the morning reminder', async () => {
    await stored();
    await ticked([...MORNING_IDS, ...EVENING_IDS], '2026-12-28');
    // At 06:00 both 07:30 and 21:05 are still ahead, so only the ticks can empty this day. The
    // other 13 days keep two each, 26 in all.
    await syncReminders(store, new Date(2026, 11, 28, 6, 0));
    expect(
      pendingByTime()
        .map(local)
        .filter((at) => at.startsWith('2026-12-28')),
    ).toEqual([]);
    expect(pending.size).toBe(2 * (WINDOW_DAYS - 1));
  });

  it('rolls on with the next day: the same size of window, a day later, nothing left of the day before', async () => {
    await stored();
    await syncReminders(store, MONDAY_10AM);
    const first = pendingByTime().map(local);
    // At 10:00 on the 29th that day's morning has passed in turn, so the count is 27 again, and
    // the window ends 13 days on, on 11 January.
    await syncReminders(store, new Date(2026, 11, 29, 10, 0));
    const next = pendingByTime().map(local);
    expect(next).toHaveLength(first.length);
    expect(next[0]).toBe('2026-12-29 21:05');
    expect(next[next.length - 1]).toBe('2027-01-11 21:05');
    expect(next.some((at) => at.startsWith('2026-12-28'))).toBe(false);
  });

  it('schedules nothing when the reminders are off, no routine is stored, or the system does not allow them', async () => {
    const cases: { settings?: ReminderSettings; routine?: boolean; permission?: 'denied' }[] = [
      {
        settings: { morning: { ...BOTH_ON.morning, enabled: false }, evening: { ...BOTH_ON.evening, enabled: false } },
      },
      { routine: false },
      { permission: 'denied' },
    ];
    // The hook before each test runs once for the whole loop, so every case clears storage and
    // sets the permission itself.
    for (const { permission, ...what } of cases) {
      await AsyncStorage.clear();
      setNotificationPermission(permission ?? 'granted');
      // Something must be pending beforehand: an empty set afterwards then proves that the sync
      // cancelled it, not merely that it added nothing.
      pending.set('left-over', pendingByTime()[0] ?? ({ identifier: 'left-over' } as never));
      await stored(what);
      await syncReminders(store, MONDAY_10AM);
      expect(pending.size).toBe(0);
    }
  });
});

describe('keeping the reminders current', () => {
  it('reschedules after a tick and cancels everything after Delete All Data', async () => {
    await stored();
    // The hook passes no date to the sync, so the clock itself has to stand at Monday 10:00 for
    // the 28 December evening to be ahead. The three functions left real let the awaited storage
    // and notification calls settle.
    jest.useFakeTimers({ now: MONDAY_10AM, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderHook(() => useReminderSchedule());
      await waitFor(() => expect(pending.has('reminder-evening-2026-12-28')).toBe(true));

      await ticked(EVENING_IDS, '2026-12-28');
      // The tick is stored before it is announced, since the sync this sets off reads the
      // check-offs from storage.
      act(() => announceCompletionSaved());
      await waitFor(() => expect(pending.has('reminder-evening-2026-12-28')).toBe(false));
      expect(pending.has('reminder-evening-2026-12-29')).toBe(true);

      await deleteAllData(store);
      act(() => announceDataDeleted());
      await waitFor(() => expect(pending.size).toBe(0));
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('turning a reminder on', () => {
  it('explains first, asks the system only on "Continue", and keeps the reminder on once allowed', async () => {
    // The channel is created on Android alone; on another platform there would be no channel call
    // whose order could be compared.
    jest.replaceProperty(Platform, 'OS', 'android');
    await appendRecord(ROUTINES_KEY, ROUTINE, store);
    setNotificationPermission('undetermined', 'granted');
    const { result } = renderHook(() => useReminders());
    // A toggle before the permission is read would open the explanation too, so waiting makes sure
    // it is the undetermined answer that does.
    await waitFor(() => expect(result.current.permission?.answer).toBe('undetermined'));

    act(() => result.current.handleToggle('evening', true));
    expect(result.current.explaining).toBe('evening');
    expect(fakeNotifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // handleContinue resolves after the prompt, the save and the sync, so the stored settings and
    // the pending set can be checked without further waiting.
    await act(() => result.current.handleContinue());
    expect(fakeNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Android 13 shows its prompt only once a channel exists.
    expect(fakeNotifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      fakeNotifications.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(result.current.settings.evening.enabled).toBe(true);
    expect(await store.getData(REMINDERS_KEY)).toMatchObject({
      evening: { enabled: true },
      morning: { enabled: false },
    });
    // This test runs on the real clock: the default 21:00 evening gives 14 reminders, or 13 once
    // today's has passed, so no exact count is expected.
    expect(pending.size).toBeGreaterThan(0);
  });

  it('stays off when the system prompt is refused, and then offers no switch that could not work', async () => {
    await appendRecord(ROUTINES_KEY, ROUTINE, store);
    setNotificationPermission('undetermined', 'denied');
    const { result } = renderHook(() => useReminders());
    await waitFor(() => expect(result.current.permission).not.toBeNull());

    act(() => result.current.handleToggle('morning', true));
    await act(() => result.current.handleContinue());
    expect(result.current.settings.morning.enabled).toBe(false);
    expect(result.current.permission).toEqual({ answer: 'denied', canAskAgain: false });
    // A refusal never reaches the save, so the key stays unwritten rather than holding settings
    // that are off.
    expect(await store.getData(REMINDERS_KEY)).toBeUndefined();
    expect(pending.size).toBe(0);

    // Refused for good: turning it on again neither explains nor prompts.
    act(() => result.current.handleToggle('morning', true));
    expect(result.current.explaining).toBeNull();
    expect(fakeNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
