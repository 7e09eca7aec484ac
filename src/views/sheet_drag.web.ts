/*
 * The inbox sheet's drag in the browser, which has no UI thread of its own: the same gestures and
 * heights as on Android (sheet_drag.ts), run on the page's thread, with the settling done by CSS.
 */
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

import type { PanGesture } from './gesture_handler';
import { usePageValue } from './page_value';
import { SETTLE_MS, START_HEIGHT, draggedHeight, releasedHeight } from './sheet_heights';
import { sheetPans } from './sheet_pans';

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

    return sheetPans(follow, { origin, settled, listOffset });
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
