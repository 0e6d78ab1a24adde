import { alertQueue } from './alertQueue';
import type { ShowAlert } from './types';

export type { AlertButton } from './types';

// React Native's Alert does nothing in a browser: the queue feeds the dialog drawn by AlertHost.
export const showAlert: ShowAlert = (title, message, buttons) => {
  alertQueue.push(title, message, buttons);
};
