/*
 * Fills the window with a spinner and a line of text in the theme's colours, with the status bar
 * hidden.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Text, View } from 'react-native';

import { makeStyles, useColors } from '../ui/theme';
import { spacing } from '../ui/tokens';

/** Shown beneath the splash screen until the type faces are registered. */
export function LoadingView() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.container}>
      <StatusBar hidden />
      <ActivityIndicator size="large" color={colors.onFill} />
      <Text style={styles.text}>Loading Nelva...</Text>
    </View>
  );
}

/**
 * The text names no font family, since this view is drawn while the app's own faces are still
 * loading.
 */
const useStyles = makeStyles((colors) => ({
  container: {
    flex: 1,
    backgroundColor: colors.loadingBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: spacing.xl, color: colors.onFill, fontSize: 24, fontWeight: '600' },
}));
