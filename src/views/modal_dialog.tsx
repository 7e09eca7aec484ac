import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from './keyboard';
import { DialogSurface, type ModalDialogProps } from './modal_dialog_shared';

export type { ModalDialogProps } from './modal_dialog_shared';

const ModalLayerContext = createContext<((delta: 1 | -1) => void) | undefined>(undefined);

/**
 * Holds the screens. While a dialog is open they are hidden from TalkBack, so that it reads the
 * dialog alone (the dialogs draw in the toolkit's portal, outside this view).
 */
export function ModalLayer({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const change = useCallback((delta: 1 | -1) => setOpen((n) => n + delta), []);
  return (
    <ModalLayerContext.Provider value={change}>
      <View
        style={styles.fill}
        importantForAccessibility={open > 0 ? 'no-hide-descendants' : 'auto'}
        testID="modal-layer"
      >
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}

/**
 * A dialog over the whole app. The toolkit's dialog answers Android's back button with `onDismiss`
 * and TalkBack reads its title first; the web twin adds the name and what a keyboard needs.
 *
 * The toolkit keeps the dialog within the safe area, its buttons above the navigation bar. The
 * keyboard library lifts the dialog's layer onto the keyboard and follows every change of its height
 * (edge-to-edge, the window does not shrink for it); the dialog shrinks to the room left above it,
 * and its scroll view (the library's aware one) keeps the focused field in sight.
 */
export function ModalDialog({ onDismiss, style, children }: ModalDialogProps) {
  const layer = useContext(ModalLayerContext);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (!layer) return;
    layer(1);
    return () => layer(-1);
  }, [layer]);
  return (
    <Portal>
      <KeyboardAvoidingView
        behavior="position"
        // The keyboard covers the navigation bar, which the toolkit already keeps the dialog off.
        keyboardVerticalOffset={-insets.bottom}
        style={StyleSheet.absoluteFill}
        contentContainerStyle={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        testID="modal-keyboard-layer"
      >
        <DialogSurface
          onDismiss={onDismiss}
          style={[{ maxHeight: height * MAX_HEIGHT_SHARE }, styles.shrink, style]}
        >
          {children}
        </DialogSurface>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/** Of the window's height, at most, while the keyboard is down. */
const MAX_HEIGHT_SHARE = 0.88;

const styles = StyleSheet.create({ fill: { flex: 1 }, shrink: { flexShrink: 1 } });
