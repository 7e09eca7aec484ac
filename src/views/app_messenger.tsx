import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { componentStyles } from '../theme/app_theme';

/** Shows a short message at the bottom of the app, above whatever screen is on top. */
export type ShowAppMessage = (text: string, durationMs?: number) => void;

const AppMessengerContext = createContext<ShowAppMessage | undefined>(undefined);

interface ShownMessage {
  text: string;
  durationMs: number;
  serial: number;
}

/**
 * One short-message slot for the whole app, for messages that must outlive the screen that raised
 * them (a chat that closes itself after a transfer still tells the agent where it went).
 */
export function AppMessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | undefined>(undefined);
  const serial = useRef(0);
  const show = useCallback<ShowAppMessage>((text, durationMs = Snackbar.DURATION_MEDIUM) => {
    serial.current += 1;
    setShown({ text, durationMs, serial: serial.current });
  }, []);
  return (
    <AppMessengerContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.serial}
          visible={shown !== undefined}
          onDismiss={() => setShown(undefined)}
          duration={shown?.durationMs}
          style={componentStyles.snackbar}
        >
          {shown?.text ?? ''}
        </Snackbar>
      </View>
    </AppMessengerContext.Provider>
  );
}

/** The app's messenger, or undefined outside the provider (a screen rendered on its own). */
export function useAppMessenger(): ShowAppMessage | undefined {
  return useContext(AppMessengerContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
