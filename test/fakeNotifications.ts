// An in-memory stand-in for expo-notifications: the pending notifications and the system's permission.
interface Request {
  identifier: string;
  content: { title?: string; body?: string };
  /**
   * The date may be a Date or a number of milliseconds; pendingByTime turns both into a time
   * before comparing them.
   */
  trigger: { type: string; date: Date | number; channelId?: string };
}

interface PermissionStatus {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/**
 * Checked before an insert: with 64 pending, a new identifier throws, while one already pending is
 * still accepted because it replaces its entry.
 */
const IOS_PENDING_LIMIT = 64;

export const pending = new Map<string, Request>();
/**
 * `current` is what getPermissionsAsync reports; `onPrompt` stays unseen until
 * requestPermissionsAsync copies it over `current`.
 */
const permission: { current: PermissionStatus; onPrompt: PermissionStatus } = {
  current: { granted: false, status: 'undetermined', canAskAgain: true },
  onPrompt: { granted: true, status: 'granted', canAskAgain: true },
};

/** Sets what the system reports now, and what its prompt will answer. */
export function setNotificationPermission(
  current: PermissionStatus['status'],
  onPrompt: PermissionStatus['status'] = 'granted',
) {
  // Only a denial rules out asking again: 'undetermined' gives granted false but canAskAgain true.
  const of = (status: PermissionStatus['status']): PermissionStatus => ({
    granted: status === 'granted',
    status,
    canAskAgain: status !== 'denied',
  });
  permission.current = of(current);
  permission.onPrompt = of(onPrompt);
}

export function resetFakeNotifications() {
  pending.clear();
  setNotificationPermission('undetermined');
  // mockClear forgets the recorded calls but keeps the implementations, which the fake needs to go
  // on working; the check skips the plain constant objects.
  Object.values(fakeNotifications).forEach((value) => {
    if (jest.isMockFunction(value)) value.mockClear();
  });
}

/** The pending notifications, soonest first. */
export function pendingByTime(): Request[] {
  // The spread makes a new array, so sorting leaves the map's insertion order alone.
  return [...pending.values()].sort((a, b) => new Date(a.trigger.date).getTime() - new Date(b.trigger.date).getTime());
}

export const fakeNotifications = {
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', TIME_INTERVAL: 'timeInterval' },
  AndroidImportance: { DEFAULT: 5 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ ...permission.current })),
  requestPermissionsAsync: jest.fn(async () => {
    // The prompt's answer becomes the standing permission, so later reads agree with it. Both
    // steps copy, so a caller changing its result cannot alter this state.
    permission.current = { ...permission.onPrompt };
    return { ...permission.current };
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {
    pending.clear();
  }),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    // The system drops what goes past its limit; here it is a failure the test sees.
    if (!pending.has(request.identifier) && pending.size >= IOS_PENDING_LIMIT)
      throw new Error('Too many pending notifications');
    pending.set(request.identifier, request);
    return request.identifier;
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...pending.values()]),
};
