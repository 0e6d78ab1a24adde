export type PermissionAnswer = 'granted' | 'undetermined' | 'denied';

/** The system's answer about notifications, in the form both platforms report it. */
export interface NotificationPermission {
  answer: PermissionAnswer;
  /** False once the system will not show its prompt again: only its settings can change the answer. */
  canAskAgain: boolean;
}
