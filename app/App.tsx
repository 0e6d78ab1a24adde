/*
 * Wraps the app's content in the safe-area and theme providers, seeding the insets with the
 * metrics known at launch so the first render need not wait for a measurement.
 */
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from './AppContent';
import { AlertHost } from '../ui/AlertHost';
import { ThemeProvider } from '../ui/theme';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <AppContent />
        {/* Web dialogs draw over everything, the loading view included. */}
        <AlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
