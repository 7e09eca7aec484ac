/* The inbox sheet's two pans, for Android (sheet_drag.ts) and the browser (sheet_drag.web.ts): each hook wraps them in its own `follow`. */
import { Gesture, type PanGesture } from './gesture_handler';
import type { PageValue } from './page_value';
import { DIRECTION_SLOP, listDragMovesSheet } from './sheet_heights';

/** What the pans read and write: shared values on Android, page values in the browser. */
export interface SheetCells {
  origin: PageValue<{ x: number; y: number }>;
  settled: PageValue<number>;
  listOffset: PageValue<number>;
}

export function sheetPans(
  follow: (pan: PanGesture) => PanGesture,
  { origin, settled, listOffset }: SheetCells,
) {
  // The handle and header: any vertical drag moves the sheet.
  const handle = follow(
    Gesture.Pan()
      .withTestId('sheet-handle-pan')
      .activeOffsetY([-DIRECTION_SLOP, DIRECTION_SLOP])
      .failOffsetX([-3 * DIRECTION_SLOP, 3 * DIRECTION_SLOP]),
  );

  // The list decides once the finger shows its direction; when the sheet does not take the drag,
  // the list's own scrolling goes on undisturbed.
  const list = follow(
    Gesture.Pan()
      .withTestId('sheet-list-pan')
      .manualActivation(true)
      .onTouchesDown((e) => {
        'worklet';
        const touch = e.allTouches[0];
        if (touch) origin.set({ x: touch.absoluteX, y: touch.absoluteY });
      })
      .onTouchesMove((e, manager) => {
        'worklet';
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
  return { handle, list };
}
