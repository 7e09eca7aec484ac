/*
 * The browser lays the page out around its keyboard itself and the keyboard library has nothing to
 * follow there: plain views stand in, so the web build ships none of it.
 */
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';
import type {
  KeyboardAvoidingViewProps,
  KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-controller';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(function KeyboardAvoidingView(
  { behavior: _behavior, keyboardVerticalOffset: _offset, contentContainerStyle: _content, ...rest },
  ref,
) {
  return <View ref={ref} {...(rest as ViewProps)} />;
});

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView({ bottomOffset: _offset, extraKeyboardSpace: _space, ...rest }, ref) {
    return <ScrollView ref={ref} {...(rest as ScrollViewProps)} />;
  },
);

export function useKeyboardAtRest(_onEnd: (height: number) => void) {}
