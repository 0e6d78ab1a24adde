import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../app/theme';

// Stands in for the screen until it is built; the bottom padding keeps clear of the floating tab bar.
export function Home() {
  return (
    <LinearGradient colors={colors.backgroundGradient} style={styles.screen}>
      <Text style={styles.title}>Home</Text>
      <Image source={require('../assets/images/camera.png')} style={styles.placeholder} resizeMode="contain" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 100 },
  placeholder: { width: 280, height: 280 },
  title: { fontFamily: fonts.bold, fontSize: 52, color: colors.white },
});
