/*
 * The inbox sheet's drag in the browser, which has no UI thread of its own: the same gestures and
 * heights as on Android (sheet_drag.ts), run on the page's thread, with the settling done by CSS.
 */
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

import { Gesture, type PanGesture } from './gesture_handler';
import { usePageValue } from './page_value';
import {
  DIRECTION_SLOP,
  SETTLE_MS,
  START_HEIGHT,
  draggedHeight,
  listDragMovesSheet,
  releasedHeight,
} from './sheet_heights';

export * from './sheet_heights';

export function useSheetDrag(onClose: () => void, initialAvailable: number) {
  const [shown, setShown] = useState({ height: START_HEIGHT, available: initialAvailable, settling: false });
  const available = usePageValue(initialAvailable);
  const settled = usePageValue(START_HEIGHT);
  const listOffset = usePageValue(0);
  const origin = usePageValue({ x: 0, y: 0 });
  const dragged = usePageValue(false);

  // The browser still delivers the click when a drag ends on the row or button it started on, which
  // the sheet carries along: a press that became a drag is not a tap.
  const touchStarted = useCallback(() => dragged.set(false), [dragged]);
  const wasTap = useCallback(() => !dragged.get(), [dragged]);

  const { handle, list } = useMemo(() => {
    const follow = (pan: PanGesture) =>
      pan
        .runOnJS(true)
        .onStart(() => {
          dragged.set(true);
        })
        .onUpdate((e) => {
          const height = draggedHeight(settled.get(), e.translationY, available.get());
          setShown({ height, available: available.get(), settling: false });
        })
        .onEnd((e, success) => {
          const next = success
            ? releasedHeight(settled.get(), e.translationY, e.velocityY, available.get())
            : settled.get();
          if (next === undefined) {
            onClose();
            return;
          }
          settled.set(next);
          setShown({ height: next, available: available.get(), settling: true });
        });

    const handlePan = follow(
      Gesture.Pan()
        .withTestId('sheet-handle-pan')
        .activeOffsetY([-DIRECTION_SLOP, DIRECTION_SLOP])
        .failOffsetX([-3 * DIRECTION_SLOP, 3 * DIRECTION_SLOP]),
    );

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
  }, [onClose, dragged, available, settled, listOffset, origin]);

  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => listOffset.set(e.nativeEvent.contentOffset.y),
    [listOffset],
  );

  const sheetStyle: ViewStyle = {
    height: shown.height * shown.available,
    // React Native's types know no CSS transitions; react-native-web passes them to the page.
    ...(shown.settling
      ? ({ transitionProperty: 'height', transitionDuration: `${SETTLE_MS}ms` } as ViewStyle)
      : null),
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const space = e.nativeEvent.layout.height;
    if (space > 0) {
      available.set(space);
      setShown((s) => ({ ...s, available: space }));
    }
  };

  return { handle, list, onListScroll, sheetStyle, onLayout, touchStarted, wasTap };
}
