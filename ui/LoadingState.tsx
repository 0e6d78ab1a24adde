import { ActivityIndicator, StyleSheet } from 'react-native';

import { Screen } from './Screen';
import { useColors } from './theme';

/** A screen that is still on its way: the screens' own background and a spinner, so nothing flashes blank. */
export function LoadingState() {
  const colors = useColors();
  return (
    <Screen style={styles.fill}>
      <ActivityIndicator size="large" color={colors.onFill} />
    </Screen>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
