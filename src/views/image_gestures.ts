/* The viewer's gestures as Android (image_zoom.ts) and the browser (image_zoom.web.ts) both set them up; each hook gives the moves. */
import { Gesture } from './gesture_handler';
import { DOUBLE_TAP_DISTANCE, DOUBLE_TAP_MS } from './image_pose';

type Pinch = ReturnType<typeof Gesture.Pinch>;
type Pan = ReturnType<typeof Gesture.Pan>;
type Tap = ReturnType<typeof Gesture.Tap>;

/** What each gesture does: worklets on Android, plain functions in the browser. */
export interface ZoomMoves {
  pinchStart: Parameters<Pinch['onStart']>[0];
  pinchUpdate: Parameters<Pinch['onUpdate']>[0];
  pinchEnd: Parameters<Pinch['onEnd']>[0];
  panStart: Parameters<Pan['onStart']>[0];
  panUpdate: Parameters<Pan['onUpdate']>[0];
  panEnd: Parameters<Pan['onEnd']>[0];
  doubleTap: Parameters<Tap['onEnd']>[0];
}

/** Two fingers pinch, one finger pans, two taps zoom; `onJsThread` runs the moves on the page's thread. */
export function zoomGesture(moves: ZoomMoves, onJsThread: boolean) {
  const pinch = Gesture.Pinch()
    .withTestId('image-pinch')
    .onStart(moves.pinchStart)
    .onUpdate(moves.pinchUpdate)
    .onEnd(moves.pinchEnd);

  // One finger only: a second one hands over to the pinch, and the finger left after it moves nothing.
  const pan = Gesture.Pan()
    .withTestId('image-pan')
    .maxPointers(1)
    .onStart(moves.panStart)
    .onUpdate(moves.panUpdate)
    .onEnd(moves.panEnd);

  const doubleTap = Gesture.Tap()
    .withTestId('image-double-tap')
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_MS)
    .maxDistance(DOUBLE_TAP_DISTANCE)
    .onEnd(moves.doubleTap);

  for (const gesture of [pinch, pan, doubleTap]) gesture.runOnJS(onJsThread);
  // Whichever starts first wins: a moving finger pans at once instead of waiting for a second tap.
  return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
}
