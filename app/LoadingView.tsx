import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

/** Shown beneath the splash screen until the type faces are registered. */
export function LoadingView() {
  return (
    <View style={styles.container}>
      <StatusBar hidden />
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={styles.text}>Loading Nelva...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.loadingBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 20, color: colors.white, fontSize: 24, fontWeight: '600' },
});
