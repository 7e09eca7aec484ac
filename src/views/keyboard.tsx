/*
 * The on-screen keyboard, through react-native-keyboard-controller: it follows every change of the
 * keyboard's height on Android (React Native's own events miss a change while it is open), and the
 * composer, the dialogs and the forms ride on it. The browser has no such keyboard: see the web twin.
 */
import { runOnJS } from 'react-native-reanimated';

// Each piece from its own module: the package's index also brings its chat list, toolbar, sticky and
// over-keyboard views. Required so the type checker reads the published declarations.
/* eslint-disable @typescript-eslint/no-require-imports */
const { useKeyboardHandler } =
  require('react-native-keyboard-controller/src/hooks') as typeof import('react-native-keyboard-controller/lib/typescript/hooks');
export const { KeyboardProvider } =
  require('react-native-keyboard-controller/src/animated') as typeof import('react-native-keyboard-controller/lib/typescript/animated');
export const { default: KeyboardAvoidingView } =
  require('react-native-keyboard-controller/src/components/KeyboardAvoidingView') as typeof import('react-native-keyboard-controller/lib/typescript/components/KeyboardAvoidingView');
export const { default: KeyboardAwareScrollView } =
  require('react-native-keyboard-controller/src/components/KeyboardAwareScrollView') as typeof import('react-native-keyboard-controller/lib/typescript/components/KeyboardAwareScrollView');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Calls `onEnd` with the keyboard's height (0 when it has gone) each time it comes to rest. */
export function useKeyboardAtRest(onEnd: (height: number) => void) {
  useKeyboardHandler(
    {
      onEnd: (event) => {
        'worklet';
        runOnJS(onEnd)(event.height);
      },
    },
    [onEnd],
  );
}
