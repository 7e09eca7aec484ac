/*
 * Keeps the picture's scale, shift and downward pull in shared values that the gestures write and
 * the two animated styles read, so a moving finger needs no React render. A gesture's start stores
 * the pose, and its updates are worked out from that stored pose. A pan moves the shift when the
 * picture is zoomed and the pull when it is at rest.
 */
import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { zoomGesture } from './image_gestures';
import {
  REST,
  REST_SNAP,
  SETTLE_MS,
  clampPose,
  doubleTapPose,
  fromCentre,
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
  // The caller's size serves until the first layout; a later change reaches the gestures without
  // rebuilding them.
  const frame = useSharedValue<Frame>({ width: initial.width, height: initial.height });
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  /** How far a downward swipe has pulled the image at rest. */
  const pull = useSharedValue(0);
  // Event scale and translation count from the gesture's start, so applying them to the current
  // pose would add them up repeatedly.
  const start = useSharedValue<Pose>(REST);
  const focus = useSharedValue<Point>({ x: 0, y: 0 });

  const gesture = useMemo(() => {
    // Read in the middle of a settling animation, this gives the pose on screen, so a new gesture
    // takes over without a jump.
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
      return fromCentre(px, py, frame.get());
    };

    return zoomGesture(
      {
        pinchStart: (e) => {
          'worklet';
          start.set(current());
          focus.set(relative(e.focalX, e.focalY));
          pull.set(0);
        },
        pinchUpdate: (e) => {
          'worklet';
          show(
            pinchPose(start.get(), e.scale, focus.get(), relative(e.focalX, e.focalY), frame.get()),
            false,
          );
        },
        pinchEnd: () => {
          'worklet';
          // A leftover scale such as 1.03 would make the next swipe pan instead of close.
          if (scale.get() < REST_SNAP) show(REST, true);
        },
        panStart: () => {
          'worklet';
          start.set(current());
        },
        panUpdate: (e) => {
          'worklet';
          const from = start.get();
          // Judged by the scale at the start, so one drag does not switch between panning and
          // pulling.
          if (from.scale > 1) {
            show(
              clampPose({ ...from, x: from.x + e.translationX, y: from.y + e.translationY }, frame.get()),
              false,
            );
          } else {
            // An upward drag counts as 0.
            pull.set(Math.max(0, e.translationY));
          }
        },
        panEnd: (e, success) => {
          'worklet';
          if (start.get().scale > 1) return;
          // A pan cut short by a second finger ends without success and springs back.
          if (success && swipeCloses(e.translationY, e.velocityY)) {
            // onClose belongs to the JavaScript thread and cannot be called directly from here.
            // The pull is left as it is, so the picture does not spring back before the viewer
            // goes.
            scheduleOnRN(onClose);
            return;
          }
          pull.set(withTiming(0, { duration: SETTLE_MS }));
        },
        doubleTap: (e, success) => {
          'worklet';
          if (success) show(doubleTapPose(current(), relative(e.x, e.y), frame.get()), true);
        },
      },
      false,
    );
  }, [onClose, frame, scale, x, y, pull, start, focus]);

  // Shifts come before the scale to stay in screen pixels; after it, 50 px at scale 2 would move
  // the picture 100.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() + pull.get() }, { scale: scale.get() }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: pulledOpacity(pull.get(), frame.get().height) }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An empty layout is ignored, as a zero frame would leave a zoomed picture no room to pan.
    if (width > 0 && height > 0) frame.set({ width, height });
  };

  return { gesture, pictureStyle, backdropStyle, onLayout };
}
