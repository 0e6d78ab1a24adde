import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeStyles, useColors } from '../ui/theme';
import { useColumnWidth } from '../ui/useColumnWidth';

/** The app in a centred column, as wide as a phone at most; the pink background fills the rest of a wide window. */
export function AppColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const colors = useColors();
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

const useStyles = makeStyles(() => ({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
}));
