import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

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
 */
export function ModalDialog({ onDismiss, style, children }: ModalDialogProps) {
  const layer = useContext(ModalLayerContext);
  useEffect(() => {
    if (!layer) return;
    layer(1);
    return () => layer(-1);
  }, [layer]);
  return (
    <Portal>
      <DialogSurface onDismiss={onDismiss} style={style}>
        {children}
      </DialogSurface>
    </Portal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
