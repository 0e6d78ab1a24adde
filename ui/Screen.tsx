import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useColors } from './theme';

/** A tab's screen on the theme's background gradient; `style` lays out what it holds. */
export function Screen({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const colors = useColors();
  return (
    <LinearGradient colors={colors.backgroundGradient} style={style}>
      {children}
    </LinearGradient>
  );
}
