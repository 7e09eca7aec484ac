import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
// A press that moves less than this is a tap; a second tap this close to the first one is a double tap.
const TAP_SLOP = 10;
const DOUBLE_TAP_DISTANCE = 40;
// Let go this far below where the swipe started, or flung downwards, and the viewer closes.
export const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 1;
const SETTLE_MS = 200;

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
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scale between 1 and MAX_SCALE and the image's edges from coming inside the frame. */
export function clampPose(pose: Pose, frame: Frame): Pose {
  const scale = clamp(pose.scale, 1, MAX_SCALE);
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  // `|| 0` turns the -0 of a clamp at rest into 0.
  return { scale, x: clamp(pose.x, -maxX, maxX) || 0, y: clamp(pose.y, -maxY, maxY) || 0 };
}

/** The pose at `scale` that keeps the part of the image that was under `from` (in `start`) under `to`. */
export function zoomAround(start: Pose, scale: number, from: Point, to: Point): Pose {
  const k = scale / start.scale;
  return { scale, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) };
}

type Touch = { pageX: number; pageY: number };

const always = () => true;
const never = () => false;

function moveTo(value: Animated.Value, toValue: number, animated: boolean) {
  if (animated) Animated.timing(value, { toValue, duration: SETTLE_MS, useNativeDriver: false }).start();
  else value.setValue(toValue);
}

/**
 * The viewer's gestures on React Native's own responder system: two fingers pinch, a double tap
 * zooms in on the tapped point or back out, one finger pans a zoomed image, and at rest a downward
 * swipe pulls the image away and closes the viewer.
 */
export class ImageZoom {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  /** How far a downward swipe has pulled the image at rest. */
  readonly pull = new Animated.Value(0);

  /** Where the image is now; changed by the gestures only. */
  pose: Pose = REST;
  private start: Pose = REST;
  private pinch: { distance: number; centre: Point } | undefined;
  private pinched = false;
  private lastTap: { at: number; point: Point } | undefined;

  private onClose: () => void = () => {};

  constructor(
    private frame: Frame,
    private readonly now: () => number = Date.now,
  ) {}

  /** What a swipe down ends in; the viewer hands in its latest close. */
  setOnClose(onClose: () => void) {
    this.onClose = onClose;
  }

  measure(frame: Frame) {
    this.frame = frame;
  }

  private relative(pageX: number, pageY: number): Point {
    return { x: pageX - this.frame.width / 2, y: pageY - this.frame.height / 2 };
  }

  private show(pose: Pose, animated: boolean) {
    this.pose = pose;
    moveTo(this.scale, pose.scale, animated);
    moveTo(this.translateX, pose.x, animated);
    moveTo(this.translateY, pose.y, animated);
  }

  private tapped(point: Point) {
    const at = this.now();
    const last = this.lastTap;
    if (
      last !== undefined &&
      at - last.at <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.lastTap = undefined;
      // In on the tapped point, or back to rest when already zoomed.
      const zoomed = clampPose(zoomAround(REST, DOUBLE_TAP_SCALE, point, point), this.frame);
      this.show(this.pose.scale > 1 ? REST : zoomed, true);
      return;
    }
    this.lastTap = { at, point };
  }

  grant = () => {
    this.start = this.pose;
    this.pinch = undefined;
    this.pinched = false;
  };

  move = (event: GestureResponderEvent, gesture: PanResponderGestureState) => {
    const touches = event.nativeEvent.touches as unknown as Touch[];
    if (touches.length >= 2) {
      const [a, b] = touches as [Touch, Touch];
      const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
      const centre = this.relative((a.pageX + b.pageX) / 2, (a.pageY + b.pageY) / 2);
      if (this.pinch === undefined || distance === 0) {
        this.pinch = { distance: Math.max(distance, 1), centre };
        this.start = this.pose;
        this.pinched = true;
        this.pull.setValue(0);
        return;
      }
      const scale = clamp((this.start.scale * distance) / this.pinch.distance, 1, MAX_SCALE);
      this.show(clampPose(zoomAround(this.start, scale, this.pinch.centre, centre), this.frame), false);
      return;
    }
    // One finger left after a pinch: nothing moves until the gesture ends.
    if (this.pinched) return;
    if (this.pose.scale > 1) {
      const panned = { ...this.start, x: this.start.x + gesture.dx, y: this.start.y + gesture.dy };
      this.show(clampPose(panned, this.frame), false);
      return;
    }
    this.pull.setValue(Math.max(0, gesture.dy));
  };

  release = (_event: GestureResponderEvent, gesture: PanResponderGestureState) => {
    if (this.pinched) {
      this.pinch = undefined;
      if (this.pose.scale < 1.05) this.show(REST, true);
      return;
    }
    const moved = Math.abs(gesture.dx) > TAP_SLOP || Math.abs(gesture.dy) > TAP_SLOP;
    if (!moved) {
      this.tapped(this.relative(gesture.x0, gesture.y0));
      return;
    }
    if (this.pose.scale > 1) return;
    if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) {
      this.onClose();
      return;
    }
    moveTo(this.pull, 0, true);
  };

  terminate = () => {
    this.pinch = undefined;
    moveTo(this.pull, 0, true);
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: always,
    onMoveShouldSetPanResponder: always,
    onPanResponderTerminationRequest: never,
    onPanResponderGrant: this.grant,
    onPanResponderMove: this.move,
    onPanResponderRelease: this.release,
    onPanResponderTerminate: this.terminate,
  });
}
