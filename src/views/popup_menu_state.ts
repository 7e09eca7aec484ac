import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, BackHandler, Platform, type GestureResponderEvent, type View } from 'react-native';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  hostWidth: number;
  hostHeight: number;
}

interface Size {
  width: number;
  height: number;
}

const FADE_MS = 150;
const SCREEN_INDENT = 8;
const MEASURE_FRAMES = 10;
const useNativeDriver = Platform.OS !== 'web';

export interface PopupMenuState {
  /** The control the menu drops from, the overlay it is drawn in, and the menu itself. */
  anchorRef: RefObject<View | null>;
  hostRef: RefObject<View | null>;
  menuRef: RefObject<View | null>;
  /** Shown, or fading in; false while it fades out. */
  visible: boolean;
  /** Drawn at all: from the press that opens it until its fade-out has ended. */
  mounted: boolean;
  opacity: Animated.Value;
  /** A drop-down's width, the anchor's; otherwise the entries decide. */
  width: number | undefined;
  /** Where the menu goes, once both the anchor and the entries are measured. */
  position: { top: number; left: number; maxHeight: number } | undefined;
  open: (event?: GestureResponderEvent) => void;
  close: () => void;
  /** Measures the anchor against the overlay again (on opening, or after the phone turns). */
  measure: () => void;
  /** The entries report how much room they take. */
  setContent: (size: Size) => void;
}

/**
 * The menu's opening and closing, its measurements and its fade. Paper's `Menu` decides from its own
 * bookkeeping whether a show is already under way, so a press during its closing animation, or while
 * its anchor is laid out again, can leave it hidden for good. Here each press measures again, and the
 * fade simply turns round when the menu is reopened while it closes. Positions are taken relative to
 * the overlay the menu is drawn in, so any offset between window and screen coordinates cancels out.
 */
export function usePopupMenu(matchAnchorWidth: boolean): PopupMenuState {
  const [visible, setVisible] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [request, setRequest] = useState(0);
  const [box, setBox] = useState<Box | null>(null);
  const [content, setContent] = useState<Size | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const anchorRef = useRef<View>(null);
  const hostRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  // For the callbacks of measurements and animations, which finish after later renders.
  const visibleRef = useRef(false);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  const open = useCallback((event?: GestureResponderEvent) => {
    if (Platform.OS === 'web') keepTouchFromClicking(event);
    setVisible(true);
    setMounted(true);
    setRequest((n) => n + 1);
  }, []);
  const close = useCallback(() => setVisible(false), []);

  const measure = useCallback(() => {
    const attempt = (frame: number) => {
      const host = hostRef.current;
      const target = anchorRef.current;
      if (!host || !target) return;
      host.measureInWindow((hx, hy, hostWidth, hostHeight) => {
        target.measureInWindow((ax, ay, width, height) => {
          if (!visibleRef.current) return;
          // Not laid out yet (the first moments of a screen): try again on the next frames.
          if ((!hostWidth || !hostHeight || !width || !height) && frame < MEASURE_FRAMES) {
            requestAnimationFrame(() => attempt(frame + 1));
            return;
          }
          setBox({ x: ax - hx, y: ay - hy, width, height, hostWidth, hostHeight });
        });
      });
    };
    attempt(0);
  }, []);

  useEffect(() => {
    if (request > 0) measure();
  }, [request, measure]);

  const placed = box !== null && content !== null;
  useEffect(() => {
    if (visible) {
      if (placed) Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      return;
    }
    if (!mounted) return;
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(({ finished }) => {
      // Interrupted means reopened meanwhile: the menu stays.
      if (!finished || visibleRef.current) return;
      setMounted(false);
      setBox(null);
      setContent(null);
    });
  }, [visible, placed, mounted, opacity]);

  useMenuFocus(anchorRef, menuRef, visible && placed);

  useClosingKeys(visible, close);

  const width = matchAnchorWidth && box ? box.width : undefined;
  const position = box && content ? place(box, content, width) : undefined;

  return {
    anchorRef,
    hostRef,
    menuRef,
    visible,
    mounted,
    opacity,
    width,
    position,
    open,
    close,
    measure,
    setContent,
  };
}

/**
 * A long press by touch opens the menu while the finger is still down, and the menu's backdrop is
 * then under it: when the finger lifts, the browser would click that backdrop and close the menu.
 * That touch ends without its emulated mouse events and click, and without the browser's own
 * long-press menu.
 */
function keepTouchFromClicking(event: GestureResponderEvent | undefined) {
  // react-native-web hands the press's DOM event type along with its touches.
  if ((event?.nativeEvent as { type?: string } | undefined)?.type !== 'touchstart') return;
  const options = { capture: true, passive: false };
  const suppress = (e: Event) => e.preventDefault();
  const ended = (end: TouchEvent) => {
    if (end.touches.length > 0) return;
    if (end.type === 'touchend' && end.cancelable) end.preventDefault();
    document.removeEventListener('touchend', ended, options);
    document.removeEventListener('touchcancel', ended, options);
    document.removeEventListener('contextmenu', suppress, options);
  };
  document.addEventListener('touchend', ended, options);
  document.addEventListener('touchcancel', ended, options);
  document.addEventListener('contextmenu', suppress, options);
}

/**
 * On the web the keyboard follows the menu: into its first entry once it is shown, and back to
 * the control that opened it once it has closed.
 */
function useMenuFocus(anchor: RefObject<View | null>, menu: RefObject<View | null>, shown: boolean) {
  const wasShown = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;
    if (shown) {
      wasShown.current = true;
      element(menu)?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
    } else if (wasShown.current) {
      wasShown.current = false;
      element(anchor)?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    }
  }, [anchor, menu, shown]);
}

/** While the menu is shown, Android's back button and the web's Escape close it, and only it. */
function useClosingKeys(visible: boolean, close: () => void) {
  useEffect(() => {
    if (!visible) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    if (Platform.OS === 'web') document.addEventListener('keyup', onKey);
    return () => {
      back.remove();
      if (Platform.OS === 'web') document.removeEventListener('keyup', onKey);
    };
  }, [visible, close]);
}

export const PADDING_VERTICAL = 8;

/** Below the anchor when it fits (or when below has the more room), else above; never off screen. */
function place(box: Box, content: Size, matchedWidth: number | undefined) {
  const menuWidth = matchedWidth ?? content.width;
  const menuHeight = content.height + PADDING_VERTICAL * 2;
  const below = box.hostHeight - (box.y + box.height) - SCREEN_INDENT;
  const above = box.y - SCREEN_INDENT;
  const downwards = menuHeight <= below || below >= above;
  const room = Math.max(0, (downwards ? below : above) - PADDING_VERTICAL * 2);
  const shownHeight = Math.min(menuHeight, room + PADDING_VERTICAL * 2);
  const top = downwards ? box.y + box.height : Math.max(SCREEN_INDENT, box.y - shownHeight);
  let left = box.x;
  if (left + menuWidth > box.hostWidth - SCREEN_INDENT) left = box.x + box.width - menuWidth;
  left = Math.max(SCREEN_INDENT, Math.min(left, box.hostWidth - SCREEN_INDENT - menuWidth));
  return { top, left, maxHeight: room };
}
