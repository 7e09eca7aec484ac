import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { componentStyles } from '../theme/app_theme';

/** Shows a short message at the bottom of the app, above whatever screen is on top. */
export type ShowAppMessage = (text: string, durationMs?: number) => void;

interface Messenger {
  show: ShowAppMessage;
  showing: boolean;
  /** Lifts the message this far above the app's bottom edge (0 sets it back down). */
  setClearance: (height: number) => void;
}

const AppMessengerContext = createContext<Messenger | undefined>(undefined);

interface ShownMessage {
  text: string;
  durationMs: number;
  serial: number;
}

/**
 * The app's one short-message slot. Every screen shows its messages here, so a message outlives the
 * screen that raised it (a chat that closes itself after a transfer still tells the agent where it went)
 * and a newer message replaces an older one wherever each came from.
 */
export function AppMessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | undefined>(undefined);
  const serial = useRef(0);
  const show = useCallback<ShowAppMessage>((text, durationMs = Snackbar.DURATION_MEDIUM) => {
    serial.current += 1;
    setShown({ text, durationMs, serial: serial.current });
  }, []);
  const [clearance, setClearance] = useState(0);
  const showing = shown !== undefined;
  const messenger = useMemo(() => ({ show, showing, setClearance }), [show, showing]);
  return (
    <AppMessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.serial}
          visible={showing}
          onDismiss={() => setShown(undefined)}
          duration={shown?.durationMs}
          wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
          style={componentStyles.snackbar}
        >
          {shown?.text ?? ''}
        </Snackbar>
      </View>
    </AppMessengerContext.Provider>
  );
}

function useMessenger(): Messenger {
  const messenger = useContext(AppMessengerContext);
  if (messenger === undefined) throw new Error('AppMessengerProvider is missing above this screen');
  return messenger;
}

/** The app's short-message function. */
export function useAppMessenger(): ShowAppMessage {
  return useMessenger().show;
}

/** Whether a short message is on screen, for controls that move out of its way. */
export function useAppMessageShowing(): boolean {
  return useMessenger().showing;
}

/**
 * Keeps the short message above what a screen holds at its bottom (the chat's composer), for as long
 * as that screen is shown.
 */
export function useAppMessageClearance(height: number): void {
  const { setClearance } = useMessenger();
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
