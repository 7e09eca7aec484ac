import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { GestureHandlerRootView } from './gesture_handler';

/**
 * A window of its own over the whole screen, under the status bar too, that fades in. Android's back
 * and the browser's Escape call `onRequestClose`; `label` names the window for screen readers.
 */
export function OverlayWindow({
  label,
  onRequestClose,
  children,
}: {
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {/* Android draws a Modal in a window of its own, which the app root's gesture handling never sees. */}
      <GestureHandlerRootView>{children}</GestureHandlerRootView>
    </Modal>
  );
}
