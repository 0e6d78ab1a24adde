import { Alert } from 'react-native';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton } from './types';

export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  if (!cancel) {
    Alert.alert(title, message, buttons);
    return;
  }
  // Android's back button then answers as Cancel, as Escape does on the web.
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: cancel.onPress });
};
