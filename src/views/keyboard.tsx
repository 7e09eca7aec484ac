/*
 * The on-screen keyboard, through react-native-keyboard-controller: it follows every change of the
 * keyboard's height on Android (React Native's own events miss a change while it is open), and the
 * composer, the dialogs and the forms ride on it. The browser has no such keyboard: see the web twin.
 */
import { useKeyboardHandler } from 'react-native-keyboard-controller';
import { runOnJS } from 'react-native-reanimated';

export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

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
