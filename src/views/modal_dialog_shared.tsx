import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

export interface ModalDialogProps {
  /** What a screen reader calls the dialog: its title. */
  title: string;
  /** Every way of leaving other than the dialog's own buttons: outside tap, Escape, back. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * How far above the keyboard a dialog's aware scroll view keeps the focused field: clear of the
 * buttons and the margin below the scroll area, which the keyboard does not cover.
 */
export const DIALOG_FIELD_KEYBOARD_OFFSET = 128;

/** The name of the backdrop that closes a dialog or a menu (the toolkit's own is English). */
export const CLOSE_OVERLAY_LABEL = 'Fechar';

/** The toolkit's dialog as both platforms draw it. */
export function DialogSurface({ onDismiss, style, children }: Omit<ModalDialogProps, 'title'>) {
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      style={style}
      overlayAccessibilityLabel={CLOSE_OVERLAY_LABEL}
      testID="modal"
    >
      {children}
    </Dialog>
  );
}
