import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

const MIN_HEIGHT = 0.4;
const MAX_HEIGHT = 0.92;
const START_HEIGHT = 0.72;
// Let go this far below the lowest height, or flung downwards, and the sheet closes.
const CLOSE_BELOW = 0.3;
const FLING_VELOCITY = 1.2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The sheet's height while the agent drags its top: the fraction of the space it is given. */
export class SheetDrag {
  readonly fraction = new Animated.Value(START_HEIGHT);
  private settled = START_HEIGHT;

  constructor(
    private available: number,
    private readonly onClose: () => void,
  ) {}

  measure(available: number) {
    this.available = available;
  }

  private settle = () => {
    Animated.spring(this.fraction, { toValue: this.settled, useNativeDriver: false, bounciness: 0 }).start();
  };

  private release = (dy: number, vy: number) => {
    const next = this.settled - dy / this.available;
    if (next < CLOSE_BELOW || (vy > FLING_VELOCITY && next < this.settled)) {
      this.onClose();
      return;
    }
    this.settled = clamp(next, MIN_HEIGHT, MAX_HEIGHT);
    this.settle();
  };

  private dragged = false;

  /** A new touch on a button or row: it is a tap until a drag takes it over. */
  touchStarted = () => {
    this.dragged = false;
  };

  /**
   * Whether the press now ending is a tap rather than a drag: the web still delivers the
   * click when the finger ends on the element it started on, which the sheet carries along.
   */
  get wasTap(): boolean {
    return !this.dragged;
  }

  private handlers = {
    onPanResponderGrant: () => {
      this.dragged = true;
    },
    onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      this.fraction.setValue(clamp(this.settled - g.dy / this.available, 0, MAX_HEIGHT));
    },
    onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) =>
      this.release(g.dy, g.vy),
    onPanResponderTerminate: this.settle,
  };

  /** The handle and header: any vertical drag moves the sheet. */
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => isVertical(g),
    ...this.handlers,
  });

  private listOffset = 0;

  scrolled(offset: number) {
    this.listOffset = offset;
  }

  /**
   * The list: a drag moves the sheet while it can still grow (upwards) or when the list is at its
   * top (downwards); otherwise the list scrolls.
   */
  readonly listResponder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      isVertical(g) && ((g.dy < 0 && this.settled < MAX_HEIGHT) || (g.dy > 0 && this.listOffset <= 0)),
    ...this.handlers,
  });
}

function isVertical(g: PanResponderGestureState): boolean {
  return Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx);
}
