/*
 * Shows an alert through React Native's own dialog, under the shared ShowAlert signature.
 */
import { Alert } from 'react-native';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton } from './types';

export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  Alert.alert(title, message, buttons);
};
