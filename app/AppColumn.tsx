import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { useColumnWidth } from '../ui/useColumnWidth';

/** The app in a centred column, as wide as a phone at most; the pink background fills the rest of a wide window. */
export function AppColumn({ children }: { children: ReactNode }) {
  const width = useColumnWidth();
  return (
    <View style={styles.page}>
      <LinearGradient colors={colors.backgroundGradient} style={StyleSheet.absoluteFill} />
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
});
