import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture } from './gesture_handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  DOUBLE_TAP_DISTANCE,
  DOUBLE_TAP_MS,
  REST,
  REST_SNAP,
  SETTLE_MS,
  clampPose,
  doubleTapPose,
  pinchPose,
  pulledOpacity,
  swipeCloses,
  type Frame,
  type Point,
  type Pose,
} from './image_pose';

export * from './image_pose';

/**
 * The viewer's gestures, run on the UI thread: two fingers pinch, a double tap zooms in on the
 * tapped point or back out, one finger pans a zoomed image, and at rest a downward swipe pulls
 * the image away and closes the viewer.
 */
export function useImageZoom(onClose: () => void, initial: Frame) {
  const frame = useSharedValue<Frame>({ width: initial.width, height: initial.height });
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  /** How far a downward swipe has pulled the image at rest. */
  const pull = useSharedValue(0);
  const start = useSharedValue<Pose>(REST);
  const focus = useSharedValue<Point>({ x: 0, y: 0 });

  const gesture = useMemo(() => {
    const current = (): Pose => {
      'worklet';
      return { scale: scale.get(), x: x.get(), y: y.get() };
    };
    const show = (pose: Pose, animated: boolean) => {
      'worklet';
      scale.set(animated ? withTiming(pose.scale, { duration: SETTLE_MS }) : pose.scale);
      x.set(animated ? withTiming(pose.x, { duration: SETTLE_MS }) : pose.x);
      y.set(animated ? withTiming(pose.y, { duration: SETTLE_MS }) : pose.y);
    };
    const relative = (px: number, py: number): Point => {
      'worklet';
      return { x: px - frame.get().width / 2, y: py - frame.get().height / 2 };
    };

    const pinch = Gesture.Pinch()
      .withTestId('image-pinch')
      .onStart((e) => {
        start.set(current());
        focus.set(relative(e.focalX, e.focalY));
        pull.set(0);
      })
      .onUpdate((e) => {
        show(pinchPose(start.get(), e.scale, focus.get(), relative(e.focalX, e.focalY), frame.get()), false);
      })
      .onEnd(() => {
        if (scale.get() < REST_SNAP) show(REST, true);
      });

    // One finger only: a second one hands over to the pinch, and the finger left after it moves nothing.
    const pan = Gesture.Pan()
      .withTestId('image-pan')
      .maxPointers(1)
      .onStart(() => {
        start.set(current());
      })
      .onUpdate((e) => {
        const from = start.get();
        if (from.scale > 1) {
          show(
            clampPose({ ...from, x: from.x + e.translationX, y: from.y + e.translationY }, frame.get()),
            false,
          );
        } else {
          pull.set(Math.max(0, e.translationY));
        }
      })
      .onEnd((e, success) => {
        if (start.get().scale > 1) return;
        if (success && swipeCloses(e.translationY, e.velocityY)) {
          scheduleOnRN(onClose);
          return;
        }
        pull.set(withTiming(0, { duration: SETTLE_MS }));
      });

    const doubleTap = Gesture.Tap()
      .withTestId('image-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .maxDistance(DOUBLE_TAP_DISTANCE)
      .onEnd((e, success) => {
        if (success) show(doubleTapPose(current(), relative(e.x, e.y), frame.get()), true);
      });

    // Whichever starts first wins: a moving finger pans at once instead of waiting for a second tap.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [onClose, frame, scale, x, y, pull, start, focus]);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() + pull.get() }, { scale: scale.get() }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: pulledOpacity(pull.get(), frame.get().height) }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) frame.set({ width, height });
  };

  return { gesture, pictureStyle, backdropStyle, onLayout };
}
