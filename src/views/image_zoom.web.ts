/*
 * The viewer's gestures in the browser, which has no UI thread of its own: the same gestures and
 * poses as on Android (image_zoom.ts), run on the page's thread, with the settling done by CSS.
 */
import { useMemo, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { zoomGesture } from './image_gestures';
import { usePageValue } from './page_value';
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

interface Shown {
  pose: Pose;
  /** How far a downward swipe has pulled the image at rest. */
  pull: number;
  /** Whether the last change glides there (a release, a double tap) or follows the finger. */
  settling: boolean;
}

// React Native's types know no CSS transitions; react-native-web passes them to the page.
const settle = (property: string): ViewStyle =>
  ({ transitionProperty: property, transitionDuration: `${SETTLE_MS}ms` }) as ViewStyle;

export function useImageZoom(onClose: () => void, initial: Frame) {
  const [shown, setShown] = useState<Shown>({ pose: REST, pull: 0, settling: false });
  const [frameHeight, setFrameHeight] = useState(initial.height);
  const frame = usePageValue<Frame>({ width: initial.width, height: initial.height });
  const current = usePageValue<Pose>(REST);
  const start = usePageValue<Pose>(REST);
  const focus = usePageValue<Point>({ x: 0, y: 0 });

  const gesture = useMemo(() => {
    const show = (pose: Pose, pull: number, settling: boolean) => {
      current.set(pose);
      setShown({ pose, pull, settling });
    };
    const relative = (px: number, py: number): Point => fromCentre(px, py, frame.get());

    return zoomGesture(
      {
        pinchStart: (e) => {
          start.set(current.get());
          focus.set(relative(e.focalX, e.focalY));
          show(current.get(), 0, false);
        },
        pinchUpdate: (e) => {
          show(
            pinchPose(start.get(), e.scale, focus.get(), relative(e.focalX, e.focalY), frame.get()),
            0,
            false,
          );
        },
        pinchEnd: () => {
          if (current.get().scale < REST_SNAP) show(REST, 0, true);
        },
        panStart: () => {
          start.set(current.get());
        },
        panUpdate: (e) => {
          const from = start.get();
          if (from.scale > 1) {
            show(
              clampPose({ ...from, x: from.x + e.translationX, y: from.y + e.translationY }, frame.get()),
              0,
              false,
            );
          } else {
            show(current.get(), Math.max(0, e.translationY), false);
          }
        },
        panEnd: (e, success) => {
          if (start.get().scale > 1) return;
          if (success && swipeCloses(e.translationY, e.velocityY)) {
            onClose();
            return;
          }
          show(current.get(), 0, true);
        },
        doubleTap: (e, success) => {
          if (success) show(doubleTapPose(current.get(), relative(e.x, e.y), frame.get()), 0, true);
        },
      },
      true,
    );
  }, [onClose, frame, current, start, focus]);

  const { pose, pull, settling } = shown;
  const pictureStyle: ViewStyle = {
    transform: [{ translateX: pose.x }, { translateY: pose.y + pull }, { scale: pose.scale }],
    ...(settling ? settle('transform') : null),
  };
  const backdropStyle: ViewStyle = {
    opacity: pulledOpacity(pull, frameHeight),
    ...(settling ? settle('opacity') : null),
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) {
      frame.set({ width, height });
      setFrameHeight(height);
    }
  };

  return { gesture, pictureStyle, backdropStyle, onLayout };
}
