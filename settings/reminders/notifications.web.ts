// A web page cannot have a notification shown at a set time while it is closed: the browser offers no reminders.
import type { NotificationPermission } from './permission';
import type { PlannedReminder } from './schedule';

export const REMINDERS_SUPPORTED = false;

const NONE: NotificationPermission = { answer: 'denied', canAskAgain: false };

export async function notificationPermission(): Promise<NotificationPermission> {
  return NONE;
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return NONE;
}

export async function replaceScheduledReminders(_plan: readonly PlannedReminder[]): Promise<void> {
  // Nothing is ever scheduled here.
}
