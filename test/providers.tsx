import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../src/theme/app_theme';
import { SnackbarProvider } from '../src/views/snackbar';

const frame = { x: 0, y: 0, width: 412, height: 915 };
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * The app's gesture, keyboard, theme, safe-area and short-message providers, as the root gives them.
 * `insets` are the system bars' (an edge-to-edge phone's navigation bar at the bottom); none by default.
 */
export function Providers({ children, insets = noInsets }: { children: ReactNode; insets?: EdgeInsets }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <KeyboardProvider>
        <SafeAreaProvider initialMetrics={{ frame, insets }}>
          <PaperProvider theme={AppTheme.light}>
            <SnackbarProvider>{children}</SnackbarProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}
