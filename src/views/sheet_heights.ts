/* The inbox sheet's heights under a drag: plain functions, run as worklets on Android. */
export const MIN_HEIGHT = 0.4;
export const MAX_HEIGHT = 0.92;
export const START_HEIGHT = 0.72;
// Let go this far below the lowest height, or flung downwards this fast (px/s), and the sheet closes.
export const CLOSE_BELOW = 0.3;
export const FLING_VELOCITY = 1200;
// A finger that has moved this far (dp) has shown which way it goes.
export const DIRECTION_SLOP = 4;
export const SETTLE_MS = 200;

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
