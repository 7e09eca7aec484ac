import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android reports the keyboard once it is up; iOS before it moves.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * The height the on-screen keyboard covers above the navigation bar, 0 while it is hidden.
 *
 * Edge-to-edge (forced from Android 15 on) no longer shrinks the window for the keyboard, so every
 * screen makes room itself. React Native's own KeyboardAvoidingView keeps the hide event's
 * coordinates on Android and so leaves a gap after the keyboard goes; the event's height alone
 * (the keyboard above the system bars) is what the screens need. The web has no such events.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const shown = Keyboard.addListener(SHOW, (event: KeyboardEvent) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener(HIDE, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A dialog's own style while the keyboard is up: it sits wholly above the keyboard. */
export function useDialogAboveKeyboard(maxHeight: number): StyleProp<ViewStyle> {
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Paper keeps a dialog 44 px off both edges on Android (room for its shadow).
  const edge = Platform.OS === 'android' ? 44 : 0;
  if (keyboard === 0) return { maxHeight };
  const room = height - insets.top - insets.bottom - keyboard - 2 * edge;
  return { maxHeight: Math.max(0, Math.min(maxHeight, room)), marginBottom: edge + keyboard };
}

const FIELD_MARGIN = 16;

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** Adds the keyboard's height below the content, so the end can be scrolled above it. */
  addKeyboardHeightBelow?: boolean;
  children: ReactNode;
}

/**
 * A form's scroll view that keeps the focused field in view when the keyboard comes up or the view
 * shrinks under it. (A focus moving to another field is scrolled to by Android's own scroll view.)
 */
export function KeyboardAwareScrollView({
  addKeyboardHeightBelow = false,
  contentContainerStyle,
  onLayout,
  onScroll,
  children,
  ...rest
}: KeyboardAwareScrollViewProps) {
  const keyboard = useKeyboardHeight();
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);

  const revealFocused = useCallback(() => {
    const scroll = scrollRef.current;
    const field = TextInput.State.currentlyFocusedInput();
    // The content's own view, so the field's place is measured within the scrolled content.
    const inner = (scroll as unknown as { getInnerViewRef?: () => View | null } | null)?.getInnerViewRef?.();
    if (!scroll || !field || !inner || viewport.current === 0) return;
    field.measureLayout(
      inner,
      (_x, y, _width, fieldHeight) => {
        const top = y - FIELD_MARGIN;
        const bottom = y + fieldHeight + FIELD_MARGIN;
        if (top < offset.current) scroll.scrollTo({ y: Math.max(0, top), animated: true });
        else if (bottom > offset.current + viewport.current) {
          scroll.scrollTo({ y: bottom - viewport.current, animated: true });
        }
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    if (keyboard > 0) requestAnimationFrame(revealFocused);
  }, [keyboard, revealFocused]);

  return (
    <ScrollView
      {...rest}
      ref={scrollRef}
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        const shrank = event.nativeEvent.layout.height < viewport.current;
        viewport.current = event.nativeEvent.layout.height;
        if (shrank && keyboard > 0) revealFocused();
        onLayout?.(event);
      }}
    >
      {children}
      {addKeyboardHeightBelow && keyboard > 0 ? <View style={{ height: keyboard }} /> : null}
    </ScrollView>
  );
}
