import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isCompactWindow, tabBarRoom } from './tabBar';

/** The room the floating tab bar takes at the bottom of this window. */
export function useTabBarRoom(): number {
  const { height } = useWindowDimensions();
  return tabBarRoom(isCompactWindow(height), useSafeAreaInsets().bottom);
}
