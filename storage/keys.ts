// Every key the app keeps in LocalStore.
export const USER_DATA_KEY = 'userData';
export const EVALUATIONS_KEY = 'evaluations';
export const ROUTINES_KEY = 'routines';
/** The chosen look: "system", "light" or "dark"; absent means the system's. */
export const APPEARANCE_KEY = 'appearance';
export const ROUTINE_COMPLETION_PREFIX = 'routineCompletion_';

export function completionKey(routineId: string): string {
  return ROUTINE_COMPLETION_PREFIX + routineId;
}

/** Whether a storage key belongs to this app. */
export function isAppKey(key: string): boolean {
  return (
    key === USER_DATA_KEY ||
    key === EVALUATIONS_KEY ||
    key === ROUTINES_KEY ||
    key === APPEARANCE_KEY ||
    key.startsWith(ROUTINE_COMPLETION_PREFIX)
  );
}
