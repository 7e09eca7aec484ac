import { useCallback, useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { PanGesture } from './gesture_handler';
import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SETTLE_MS, START_HEIGHT, draggedHeight, releasedHeight } from './sheet_heights';
import { sheetPans } from './sheet_pans';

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

    return sheetPans(follow, { origin, settled, listOffset });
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
