import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { afterFirstPaint } from './afterFirstPaint';
import { AppColumn } from './AppColumn';
import { documentTitle } from './documentTitle';
import { GestureRoot } from './GestureRoot';
import { LoadingView } from './LoadingView';
import { MainTabs } from './MainTabs';
import { errorForLog } from '../lib/errorForLog';

// Keep the splash up until the type faces are in; it is hidden once the main view is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Nothing to do: the splash then hides by itself when the first view is drawn.
});

async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch {
    // A splash that cannot be hidden (or is already gone) changes nothing for the app.
  }
}

export function AppContent() {
  const [fontsLoaded, fontError] = useFonts({
    'Dongle-Regular': require('../assets/fonts/Dongle-Regular.ttf'),
    'Dongle-Light': require('../assets/fonts/Dongle-Light.ttf'),
    'Dongle-Bold': require('../assets/fonts/Dongle-Bold.ttf'),
  });
  // A face that fails to load must not keep the user on the splash for ever: go on with the system face.
  const ready = fontsLoaded || fontError != null;

  useEffect(() => {
    if (fontsLoaded) console.log('Fonts loaded successfully!');
  }, [fontsLoaded]);

  useEffect(() => {
    if (fontError) console.warn('Fonts failed to load, using the system face:', errorForLog(fontError));
  }, [fontError]);

  useEffect(() => (ready ? afterFirstPaint() : undefined), [ready]);

  const handleRootLayout = useCallback(() => {
    if (ready) void hideSplash();
  }, [ready]);

  if (!ready) return <LoadingView />;

  return (
    <GestureRoot testID="app-root" style={styles.root} onLayout={handleRootLayout}>
      <AppColumn>
        <NavigationContainer documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}>
          <MainTabs />
        </NavigationContainer>
      </AppColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
