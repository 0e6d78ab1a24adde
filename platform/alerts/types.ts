export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Shows a modal alert; with no buttons it has the platform's single default button. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
