import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { type GestureResponderEvent, Pressable, StyleSheet } from 'react-native';

import { spaceKeyProps } from '../platform/keyPress';

/**
 * The tab button with its icon and label centred in the item's height. The standard button stacks them
 * from its top, which pushes the label out of the bar's rounded clip at our icon sizes.
 */
export function TabButton({
  style,
  children,
  onPress,
  onLongPress,
  testID,
  role,
  'aria-label': label,
  'aria-selected': selected,
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityRole={role === 'tab' ? 'tab' : 'button'}
      accessibilityLabel={label}
      aria-selected={selected === true}
      onPress={onPress as ((event: GestureResponderEvent) => void) | undefined}
      onLongPress={onLongPress}
      {...spaceKeyProps(() => onPress?.(undefined as unknown as GestureResponderEvent))}
      style={[style, styles.centred]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
});
