import { useCallback, useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, type PanGesture } from './gesture_handler';
import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const MIN_HEIGHT = 0.4;
export const MAX_HEIGHT = 0.92;
export const START_HEIGHT = 0.72;
// Let go this far below the lowest height, or flung downwards this fast (px/s), and the sheet closes.
const CLOSE_BELOW = 0.3;
const FLING_VELOCITY = 1200;
// A finger that has moved this far (dp) has shown which way it goes.
const DIRECTION_SLOP = 4;
const SETTLE_MS = 200;

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The height, as a fraction of the space given, while a drag from `settled` has moved `dy` down. */
export function draggedHeight(settled: number, dy: number, available: number): number {
  'worklet';
  return clamp(settled - dy / available, 0, MAX_HEIGHT);
}

/** Where a drag let go at `dy` and `velocityY` (px/s) leaves the sheet: a height, or undefined to close. */
export function releasedHeight(
  settled: number,
  dy: number,
  velocityY: number,
  available: number,
): number | undefined {
  'worklet';
  const next = settled - dy / available;
  if (next < CLOSE_BELOW || (velocityY > FLING_VELOCITY && next < settled)) return undefined;
  return clamp(next, MIN_HEIGHT, MAX_HEIGHT);
}

/**
 * Whether a drag that starts on the list moves the sheet: while the sheet can still grow (upwards)
 * or when the list is at its top (downwards); otherwise the list scrolls. Undefined: too early to say.
 */
export function listDragMovesSheet(
  dx: number,
  dy: number,
  settled: number,
  listOffset: number,
): boolean | undefined {
  'worklet';
  if (Math.abs(dx) <= DIRECTION_SLOP && Math.abs(dy) <= DIRECTION_SLOP) return undefined;
  if (Math.abs(dy) <= Math.abs(dx)) return false;
  return dy < 0 ? settled < MAX_HEIGHT : listOffset <= 0;
}

/** The sheet's height while the agent drags its top or its list, run on the UI thread. */
export function useSheetDrag(onClose: () => void, initialAvailable: number) {
  const available = useSharedValue(initialAvailable);
  const height = useSharedValue(START_HEIGHT);
  const settled = useSharedValue(START_HEIGHT);
  const listOffset = useSharedValue(0);
  const origin = useSharedValue({ x: 0, y: 0 });

  // The web still delivers the click when a drag ends on the row or button it started on, which
  // the sheet carries along: a press that became a drag is not a tap.
  const dragged = useSharedValue(false);
  const touchStarted = useCallback(() => dragged.set(false), [dragged]);
  const wasTap = useCallback(() => !dragged.get(), [dragged]);

  const { handle, list } = useMemo(() => {
    const follow = (pan: PanGesture) =>
      pan
        .onStart(() => {
          'worklet';
          dragged.set(true);
        })
        .onUpdate((e) => {
          'worklet';
          height.set(draggedHeight(settled.get(), e.translationY, available.get()));
        })
        .onEnd((e, success) => {
          'worklet';
          const next = success
            ? releasedHeight(settled.get(), e.translationY, e.velocityY, available.get())
            : settled.get();
          if (next === undefined) {
            scheduleOnRN(onClose);
            return;
          }
          settled.set(next);
          height.set(withTiming(next, { duration: SETTLE_MS }));
        });

    // The handle and header: any vertical drag moves the sheet.
    const handlePan = follow(
      Gesture.Pan()
        .withTestId('sheet-handle-pan')
        .activeOffsetY([-DIRECTION_SLOP, DIRECTION_SLOP])
        .failOffsetX([-3 * DIRECTION_SLOP, 3 * DIRECTION_SLOP]),
    );

    // The list decides once the finger shows its direction; when the sheet does not take the drag,
    // the list's own scrolling goes on undisturbed.
    const listPan = follow(
      Gesture.Pan()
        .withTestId('sheet-list-pan')
        .manualActivation(true)
        .onTouchesDown((e) => {
          const touch = e.allTouches[0];
          if (touch) origin.set({ x: touch.absoluteX, y: touch.absoluteY });
        })
        .onTouchesMove((e, manager) => {
          const touch = e.allTouches[0];
          if (!touch) return;
          const moves = listDragMovesSheet(
            touch.absoluteX - origin.get().x,
            touch.absoluteY - origin.get().y,
            settled.get(),
            listOffset.get(),
          );
          if (moves === true) manager.activate();
          else if (moves === false) manager.fail();
        }),
    );
    return { handle: handlePan, list: listPan };
  }, [onClose, dragged, available, height, settled, listOffset, origin]);

  const onListScroll = useAnimatedScrollHandler((e) => {
    listOffset.set(e.contentOffset.y);
  });

  const sheetStyle = useAnimatedStyle(() => ({ height: height.get() * available.get() }));

  const onLayout = (e: LayoutChangeEvent) => {
    const space = e.nativeEvent.layout.height;
    if (space > 0) available.set(space);
  };

  return { handle, list, onListScroll, sheetStyle, onLayout, touchStarted, wasTap };
}
