/** Browsers keep no reminders: nothing to schedule. */
export function useReminderSchedule(): void {}
