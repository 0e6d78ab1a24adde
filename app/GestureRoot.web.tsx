import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture handler needs no root of its own, and importing its root would pull the
 * handler and the animation library into the first load; the result sheet brings both when it loads.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
