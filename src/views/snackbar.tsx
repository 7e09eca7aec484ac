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
export type ShowSnackbar = (text: string, durationMs?: number) => void;

interface SnackbarSlot {
  show: ShowSnackbar;
  showing: boolean;
  /** Lifts the message this far above the app's bottom edge (0 sets it back down). */
  setClearance: (height: number) => void;
}

const SnackbarContext = createContext<SnackbarSlot | undefined>(undefined);

interface ShownSnackbar {
  text: string;
  durationMs: number;
  serial: number;
}

/**
 * The app's one short-message slot. Every screen shows its messages here, so a message outlives the
 * screen that raised it (a chat that closes itself after a transfer still tells the agent where it went)
 * and a newer message replaces an older one wherever each came from.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | undefined>(undefined);
  const serial = useRef(0);
  const show = useCallback<ShowSnackbar>((text, durationMs = Snackbar.DURATION_MEDIUM) => {
    serial.current += 1;
    setShown({ text, durationMs, serial: serial.current });
  }, []);
  const [clearance, setClearance] = useState(0);
  const showing = shown !== undefined;
  const slot = useMemo(() => ({ show, showing, setClearance }), [show, showing]);
  return (
    <SnackbarContext.Provider value={slot}>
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
    </SnackbarContext.Provider>
  );
}

function useSnackbarSlot(): SnackbarSlot {
  const slot = useContext(SnackbarContext);
  if (slot === undefined) throw new Error('SnackbarProvider is missing above this screen');
  return slot;
}

/** The app's short-message function. */
export function useSnackbar(): ShowSnackbar {
  return useSnackbarSlot().show;
}

/** Whether a short message is on screen, for controls that move out of its way. */
export function useSnackbarShowing(): boolean {
  return useSnackbarSlot().showing;
}

/**
 * Keeps the short message above what a screen holds at its bottom (the chat's composer), for as long
 * as that screen is shown.
 */
export function useSnackbarClearance(height: number): void {
  const { setClearance } = useSnackbarSlot();
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
