import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useColors } from './theme';

/** A screen that is still on its way: the screens' own background and a spinner, so nothing flashes blank. */
export function LoadingState() {
  const colors = useColors();
  return (
    <LinearGradient colors={colors.backgroundGradient} style={styles.fill}>
      <ActivityIndicator size="large" color={colors.onFill} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
