// The phone's local notifications, the one module that talks to them.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission, PermissionAnswer } from './permission';
import type { PlannedReminder } from './schedule';

export const REMINDERS_SUPPORTED = true;

/** Android's channel for the reminders: people can silence it in the system's settings on its own. */
export const REMINDER_CHANNEL = 'reminders';

// A reminder that falls due while the app is open shows as a banner, without a sound or a badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Reminders',
    description: 'Your morning and evening routine reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  const answer: PermissionAnswer =
    status.granted || provisional ? 'granted' : status.status === 'undetermined' ? 'undetermined' : 'denied';
  return { answer, canAskAgain: status.canAskAgain };
}

export async function notificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

/** Shows the system's prompt. On Android 13 and later it appears only once a channel exists, so that comes first. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  await ensureChannel();
  return permissionOf(
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } }),
  );
}

/** Makes `plan` the whole set of pending notifications; the app schedules nothing else. */
export async function replaceScheduledReminders(plan: readonly PlannedReminder[]): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  if (plan.length === 0) return;
  await ensureChannel();
  for (const reminder of plan) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, data: { session: reminder.session } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL,
      },
    });
  }
}
