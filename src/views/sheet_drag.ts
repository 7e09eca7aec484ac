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

import {
  DIRECTION_SLOP,
  SETTLE_MS,
  START_HEIGHT,
  draggedHeight,
  listDragMovesSheet,
  releasedHeight,
} from './sheet_heights';

export * from './sheet_heights';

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
