import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture } from './gesture_handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
// The second tap of a double tap lands this close to the first one (and neither moves further).
const DOUBLE_TAP_DISTANCE = 40;
// Let go this far below where the swipe started, or flung downwards this fast, and the viewer closes.
export const CLOSE_DISTANCE = 120;
export const CLOSE_VELOCITY = 1000;
// A pinch let go this close to the original size goes back to rest.
const REST_SNAP = 1.05;
const SETTLE_MS = 200;
// How far the backdrop fades while a swipe down pulls the image away.
const PULLED_OPACITY = 0.3;

export interface Frame {
  width: number;
  height: number;
}

/** A point relative to the centre of the frame. */
export interface Point {
  x: number;
  y: number;
}

/** How the image sits in its frame: a scale about the centre, then a shift. */
export interface Pose {
  scale: number;
  x: number;
  y: number;
}

export const REST: Pose = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scale between 1 and MAX_SCALE and the image's edges from coming inside the frame. */
export function clampPose(pose: Pose, frame: Frame): Pose {
  'worklet';
  const scale = clamp(pose.scale, 1, MAX_SCALE);
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  // `|| 0` turns the -0 of a clamp at rest into 0.
  return { scale, x: clamp(pose.x, -maxX, maxX) || 0, y: clamp(pose.y, -maxY, maxY) || 0 };
}

/** The pose at `scale` that keeps the part of the image that was under `from` (in `start`) under `to`. */
export function zoomAround(start: Pose, scale: number, from: Point, to: Point): Pose {
  'worklet';
  const k = scale / start.scale;
  return { scale, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) };
}

/** A pinch that began in `start` with its fingers' centre at `from`, now spread by `spread` around `to`. */
export function pinchPose(start: Pose, spread: number, from: Point, to: Point, frame: Frame): Pose {
  'worklet';
  const scale = clamp(start.scale * spread, 1, MAX_SCALE);
  return clampPose(zoomAround(start, scale, from, to), frame);
}

/** A double tap zooms in on the tapped point, or back to rest when the image is already zoomed. */
export function doubleTapPose(pose: Pose, point: Point, frame: Frame): Pose {
  'worklet';
  if (pose.scale > 1) return REST;
  return clampPose(zoomAround(REST, DOUBLE_TAP_SCALE, point, point), frame);
}

/** Whether a swipe at rest that ends `dy` below its start at `velocityY` (px/s) closes the viewer. */
export function swipeCloses(dy: number, velocityY: number): boolean {
  'worklet';
  return dy > CLOSE_DISTANCE || velocityY > CLOSE_VELOCITY;
}

/** The backdrop's opacity while the image is pulled `pull` down a frame `height` high. */
export function pulledOpacity(pull: number, height: number): number {
  'worklet';
  const share = clamp(pull / Math.max(1, height / 2), 0, 1);
  return 1 - share * (1 - PULLED_OPACITY);
}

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
