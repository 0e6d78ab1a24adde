import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../app/theme';

// Stands in for the screen until it is built; the bottom padding keeps clear of the floating tab bar.
export function Routines() {
  return (
    <LinearGradient colors={colors.backgroundGradient} style={styles.screen}>
      <Text style={styles.title}>Routines</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 100 },
  title: { fontFamily: fonts.bold, fontSize: 52, color: colors.white },
});
