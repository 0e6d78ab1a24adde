import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../ui/AlertHost';
import { installFocusRing } from '../ui/focusRing';
import { lightColors } from '../ui/tokens';
import { AppContent } from './AppContent';

installFocusRing(lightColors.focusRing, lightColors.focusHalo);

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppContent />
      {/* Web dialogs draw over everything, the loading view included. */}
      <AlertHost />
    </SafeAreaProvider>
  );
}
