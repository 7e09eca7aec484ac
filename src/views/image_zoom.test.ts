/*
 * Drives ImageZoom with hand-made gestures and checks the pose it ends in, or whether it asked to
 * be closed. The helpers from `viewer` call grant, move and release directly, in the order a real
 * gesture would, and taps run on a clock that the test moves forward itself. The pose functions
 * are checked first on plain numbers, without a viewer.
 */
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

import {
  CLOSE_DISTANCE,
  DOUBLE_TAP_SCALE,
  ImageZoom,
  MAX_SCALE,
  REST,
  clampPose,
  zoomAround,
} from './image_zoom';

/**
 * The centre is (200, 400), which is also where `gesture` presses by default, so such a press
 * becomes (0, 0) in pose coordinates. At scale 2 the shift may reach 200 sideways and 400 up or
 * down.
 */
const FRAME = { width: 400, height: 800 };

function gesture(fields: Partial<PanResponderGestureState> = {}): PanResponderGestureState {
  return {
    stateID: 1,
    moveX: 0,
    moveY: 0,
    x0: 200,
    y0: 400,
    dx: 0,
    dy: 0,
    vx: 0,
    vy: 0,
    numberActiveTouches: 1,
    _accountsForMovesUpTo: 0,
    ...fields,
  };
}

function touches(...points: [number, number][]): GestureResponderEvent {
  return { nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) } } as never;
}

const ONE = touches([200, 400]);

function viewer() {
  let clock = 1_000;
  const closed = jest.fn();
  const zoom = new ImageZoom(FRAME, () => clock);
  zoom.setOnClose(closed);
  // The clock moves on before the tap, so `after` is the gap since the previous one. The default
  // of 100 ms is well within the 300 ms allowed for a double tap.
  const tap = (x: number, y: number, after = 100) => {
    clock += after;
    zoom.grant();
    zoom.release(ONE, gesture({ x0: x, y0: y }));
  };
  const drag = (fields: Partial<PanResponderGestureState>) => {
    zoom.grant();
    zoom.move(ONE, gesture(fields));
    zoom.release(ONE, gesture(fields));
  };
  // The first two-finger move only records the starting spread; the second one scales by `to /
  // from`. Both are needed for the pose to change.
  const pinch = (from: number, to: number, centre: [number, number] = [200, 400]) => {
    const [cx, cy] = centre;
    zoom.grant();
    zoom.move(touches([cx - from / 2, cy], [cx + from / 2, cy]), gesture());
    zoom.move(touches([cx - to / 2, cy], [cx + to / 2, cy]), gesture());
    zoom.release(ONE, gesture());
  };
  return { zoom, closed, tap, drag, pinch };
}

// The settling animations run on the fake clock and are dropped with it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('pose arithmetic', () => {
  // At scale 1 the permitted shift is 0, so 30 and -30 are both dropped. toEqual tells -0 from 0,
  // so that case also checks the sign of the zero.
  test.each([
    ['a scale past the limit', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['a scale under 1', { scale: 0.4, x: 30, y: -30 }, REST],
    ['a shift past the image edge', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a shift inside the image', { scale: 3, x: -120, y: 300 }, { scale: 3, x: -120, y: 300 }],
  ])('clampPose: %s', (_label, pose, expected) => {
    expect(clampPose(pose, FRAME)).toEqual(expected);
  });

  test('zoomAround keeps the part of the image under the fingers under them', () => {
    // Traced for x: the factor is 3 / 2 = 1.5, so next.x is 130 - 1.5 * 150 = -95. The image point
    // is at 75, and -95 + 3 * 75 = 130, which is `to.x`.
    const start = { scale: 2, x: -50, y: 20 };
    const from = { x: 100, y: -40 };
    const to = { x: 130, y: -10 };
    const next = zoomAround(start, 3, from, to);
    // The image point seen at `from` before: (from - shift) / scale, in image coordinates.
    const point = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };
    expect(next.x + next.scale * point.x).toBeCloseTo(to.x);
    expect(next.y + next.scale * point.y).toBeCloseTo(to.y);
  });
});

describe('ImageZoom gestures', () => {
  test('a double tap zooms in on the tapped point and a second one zooms back out', () => {
    const { zoom, tap } = viewer();
    tap(300, 400);
    expect(zoom.pose).toEqual(REST);
    tap(302, 398);
    expect(zoom.pose.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped point, 102 px right of the centre, stays under the finger.
    expect(zoom.pose.x).toBeCloseTo(102 - DOUBLE_TAP_SCALE * 102);
    expect(zoom.pose.y).toBeCloseTo(-2 + DOUBLE_TAP_SCALE * 2);
    // The finished double tap cleared the remembered tap, so this one starts a new pair.
    tap(250, 420, 500);
    tap(250, 420);
    expect(zoom.pose).toEqual(REST);
  });

  test.each([
    ['too slow', 400, [200, 400]],
    ['too far from the first tap', 100, [320, 400]],
  ] as const)('two taps %s are not a double tap', (_label, after, [x, y]) => {
    const { zoom, tap } = viewer();
    tap(200, 400);
    tap(x, y, after);
    expect(zoom.pose).toEqual(REST);
  });

  test('a pinch scales by the spread of the fingers, up to the limit; one that ends near 1 settles at rest', () => {
    const { zoom, pinch } = viewer();
    pinch(100, 300);
    expect(zoom.pose).toEqual({ scale: 3, x: 0, y: 0 });
    pinch(100, 1000);
    expect(zoom.pose.scale).toBe(MAX_SCALE);
    // 4 * 102 / 400 = 1.02, which is under the 1.05 below which a release returns to rest.
    pinch(400, 102);
    expect(zoom.pose).toEqual(REST);
  });

  test('a zoomed image pans with one finger, never past its edges, and a swipe then does not close', () => {
    const { zoom, closed, pinch, drag } = viewer();
    pinch(100, 200);
    drag({ dx: -60, dy: 50 });
    expect(zoom.pose).toEqual({ scale: 2, x: -60, y: 50 });
    // -60 + 900 is held at 200 and 50 + 900 at 400. The speed of 3 would close a viewer at rest,
    // but release returns early while zoomed.
    drag({ dx: 900, dy: 900, vy: 3 });
    expect(zoom.pose).toEqual({ scale: 2, x: 200, y: 400 });
    expect(closed).not.toHaveBeenCalled();
  });

  test.each([
    ['pulled past the distance', { dy: CLOSE_DISTANCE + 1, vy: 0.2 }, true],
    ['flung downwards', { dy: 40, vy: 1.5 }, true],
    ['pulled a little and let go', { dy: CLOSE_DISTANCE - 20, vy: 0.2 }, false],
    ['swiped upwards', { dy: -200, vy: -2 }, false],
    ['swiped sideways', { dx: 200, dy: 5, vy: 0 }, false],
  ])('at rest, an image %s closes the viewer: %s', (_label, fields, closes) => {
    const { closed, drag } = viewer();
    drag(fields);
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
