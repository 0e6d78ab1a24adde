import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '../platform/useInert';
import { ScreenShownContext } from '../platform/useScreenShown';

/**
 * Holds one tab's screen. The screens of the tabs not shown stay alive with their state, but nothing in
 * them can be focused or read out; the shown one is the page's one main landmark.
 */
export function TabScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useInert(ref, !focused);
  return (
    <View
      ref={ref}
      style={styles.fill}
      // Always the main landmark: a role that came and went would change the element on the web and rebuild
      // the screen, losing its state. The hidden screens' landmarks are hidden with them.
      role="main"
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenShownContext.Provider value={focused}>{children}</ScreenShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
