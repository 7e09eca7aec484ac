import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { DialogSurface, type ModalDialogProps } from './modal_dialog_shared';

export type { ModalDialogProps } from './modal_dialog_shared';

/** The browser keeps a dialog's background out of reach by itself (aria-modal); nothing to hide. */
export function ModalLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls Tab stops at inside `root`, in document order. */
function tabStops(root: HTMLElement | null | undefined): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

/**
 * A dialog over the whole app, as the browser's modal layer: a named `dialog` that takes the
 * focus, keeps Tab inside, closes on Escape as a dismissal and gives the focus back on closing.
 * Its own portal host keeps the pop-up menus of its drop-downs above it.
 */
export function ModalDialog({ title, onDismiss, style, children }: ModalDialogProps) {
  const frame = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useDialogFocus(frame);
  return (
    <Modal
      visible
      transparent
      ref={frame}
      aria-label={title}
      onRequestClose={() => {
        // Escape inside one of the dialog's drop-downs closes that menu, not the dialog.
        if (document.activeElement?.closest('[role="menu"]')) return;
        dismiss.current();
      }}
    >
      <Portal.Host>
        <DialogSurface onDismiss={onDismiss} style={style}>
          {children}
        </DialogSurface>
      </Portal.Host>
    </Modal>
  );
}

/**
 * Moves the focus to the dialog's first control once it is in the page and back to the control
 * that opened it when it closes. A pop-up menu that opened it hands the focus back to its button
 * after the dialog has appeared: that button is the one to return to, and the focus stays here.
 */
function useDialogFocus(frame: React.RefObject<View | null>) {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let returnTo: HTMLElement | null = null;
    const root = () => frame.current as unknown as HTMLElement | null;
    // The backdrop is a button too, for the pointer; the keyboard stays within the dialog's surface.
    const surface = () => root()?.querySelector<HTMLElement>('[data-testid="modal-surface"]') ?? root();
    const focusFirst = () => tabStops(surface())[0]?.focus();
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || root()?.contains(target)) return;
      // Another modal layer above this one (a date picker) has the focus by right.
      if (target.closest('[aria-modal="true"]')) return;
      returnTo = target;
      focusFirst();
    };
    // Tab past either end comes round to the other end.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !root()?.contains(document.activeElement)) return;
      const stops = tabStops(surface());
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('focus', onFocus, true);
    document.addEventListener('keydown', onKeyDown, true);
    focusFirst();
    // The modal layer, once it is up, puts the focus on its first element: the backdrop.
    const frameId = requestAnimationFrame(() => {
      if (!surface()?.contains(document.activeElement)) focusFirst();
    });
    return () => {
      cancelAnimationFrame(frameId);
      document.removeEventListener('focus', onFocus, true);
      document.removeEventListener('keydown', onKeyDown, true);
      const back = () => [returnTo, opener].find((candidate) => candidate?.isConnected);
      back()?.focus();
      // The modal layer hands the focus back too, to whatever had it when it opened: have the last word.
      setTimeout(() => back()?.focus(), 0);
    };
  }, [frame]);
}
