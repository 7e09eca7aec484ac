/*
 * The parts of react-native-gesture-handler the app uses, each from its own module: the package's
 * index also brings every legacy handler, touchable, button, drawer and swipeable. Required rather
 * than imported so the type checker reads the published declarations, not the library's sources.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const { initialize } =
  require('react-native-gesture-handler/src/init') as typeof import('react-native-gesture-handler/lib/typescript/init');
export const { GestureDetector } =
  require('react-native-gesture-handler/src/handlers/gestures/GestureDetector') as typeof import('react-native-gesture-handler/lib/typescript/handlers/gestures/GestureDetector');
export const { GestureObjects: Gesture } =
  require('react-native-gesture-handler/src/handlers/gestures/gestureObjects') as typeof import('react-native-gesture-handler/lib/typescript/handlers/gestures/gestureObjects');
export const { default: GestureHandlerRootView } =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView') as typeof import('react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { PanGesture } from 'react-native-gesture-handler';

// What the index does on load: listen for the events of gestures whose callbacks run on the JS thread.
initialize();
