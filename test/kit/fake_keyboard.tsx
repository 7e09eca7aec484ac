/*
 * The keyboard controller's own Jest mock, with a keyboard a test can move: `fakeKeyboard.show(300)`,
 * `show(340)` while it is up (the emoji panel), `hide()`. The library's native side reports each of
 * these as one start, move and end at the new height (a height change while open included); the
 * handlers, the keyboard state and the avoiding view below follow what the library does with them.
 */
import { forwardRef, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

type KeyboardEvent = { height: number; progress: number; duration: number; target: number };
type Handler = Partial<Record<'onStart' | 'onMove' | 'onInteractive' | 'onEnd', (e: KeyboardEvent) => void>>;

const libraryMock = jest.requireActual('react-native-keyboard-controller/jest');

let height = 0;
const listeners = new Set<() => void>();
const handlers = new Set<{ current: Handler }>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const currentHeight = () => height;
const useHeight = () => useSyncExternalStore(subscribe, currentHeight);

function move(to: number) {
  const event = { height: to, progress: to > 0 ? 1 : 0, duration: 250, target: 1 };
  for (const phase of ['onStart', 'onMove', 'onEnd'] as const) {
    for (const handler of handlers) handler.current[phase]?.(event);
  }
  height = to;
  for (const listener of listeners) listener();
}

/** The on-screen keyboard, as the library reports it (wrap the calls in `act`). */
export const fakeKeyboard = {
  show: (to: number) => move(to),
  hide: () => move(0),
  /** Between tests: down, without telling anyone. */
  reset: () => {
    height = 0;
  },
};

function useKeyboardHandler(handler: Handler) {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    handlers.add(ref);
    return () => {
      handlers.delete(ref);
    };
  }, []);
}

function useKeyboardState<T>(selector?: (state: { height: number; isVisible: boolean }) => T) {
  const shown = useHeight();
  const state = { ...libraryMock.useKeyboardState(), height: shown, isVisible: shown > 0 };
  return selector ? selector(state) : state;
}

function useReanimatedKeyboardAnimation() {
  const shown = useHeight();
  // The library's values: height runs from 0 to minus the keyboard's height.
  return { height: { value: -shown, get: () => -shown }, progress: { value: shown > 0 ? 1 : 0 } };
}

interface AvoidingProps extends ViewProps {
  behavior?: 'height' | 'padding' | 'position' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
  contentContainerStyle?: ViewProps['style'];
  enabled?: boolean;
  children?: ReactNode;
}

/**
 * The library's avoiding view at the end of the keyboard's move, for a view whose bottom edge is the
 * window's (a screen's body, a dialog's layer): it avoids the keyboard's height plus the offset.
 */
const KeyboardAvoidingView = forwardRef<View, AvoidingProps>(function KeyboardAvoidingView(
  { behavior, keyboardVerticalOffset = 0, contentContainerStyle, enabled = true, style, children, ...rest },
  ref,
) {
  const shown = useHeight();
  const avoided = enabled && shown > 0 ? Math.max(0, shown + keyboardVerticalOffset) : 0;
  const moved: ViewStyle =
    behavior === 'translate-with-padding'
      ? { paddingTop: avoided, transform: [{ translateY: 0 - avoided }] }
      : behavior === 'padding'
        ? { paddingBottom: avoided }
        : behavior === 'position'
          ? { bottom: avoided }
          : {};
  if (behavior === 'position') {
    return (
      <View ref={ref} style={style} {...rest}>
        <View style={[contentContainerStyle, moved]}>{children}</View>
      </View>
    );
  }
  return (
    <View ref={ref} style={[style, moved]} {...rest}>
      {children}
    </View>
  );
});

export const keyboardControllerMock = {
  ...libraryMock,
  useKeyboardHandler,
  useKeyboardState,
  useReanimatedKeyboardAnimation,
  KeyboardAvoidingView,
};
