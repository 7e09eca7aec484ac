/* Where the viewer's image sits and how each gesture moves it: plain functions, run as worklets on Android. */
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
// The second tap of a double tap lands this close to the first one (and neither moves further).
export const DOUBLE_TAP_DISTANCE = 40;
// Let go this far below where the swipe started, or flung downwards this fast, and the viewer closes.
export const CLOSE_DISTANCE = 120;
export const CLOSE_VELOCITY = 1000;
// A pinch let go this close to the original size goes back to rest.
export const REST_SNAP = 1.05;
export const SETTLE_MS = 200;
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

/** A point given from the frame's top left corner, as a point from its centre. */
export function fromCentre(px: number, py: number, frame: Frame): Point {
  'worklet';
  return { x: px - frame.width / 2, y: py - frame.height / 2 };
}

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
