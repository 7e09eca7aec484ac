/*
 * Checks the zoom at two levels: the pose functions called directly with numbers, then the
 * rendered viewer driven through its gestures by test id. The zoom lives in the mounted viewer, so
 * gestures fired one after another in a test build on each other, while each test mounts its own.
 * Closing arrives after the gesture has ended, which is why a swipe is awaited before the close
 * spy is read.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../test/kit/render';
import { Mensagem } from '../models/mensagem';
import { ImageViewer } from './image_viewer';
import {
  CLOSE_DISTANCE,
  CLOSE_VELOCITY,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  REST,
  clampPose,
  doubleTapPose,
  pinchPose,
  pulledOpacity,
  swipeCloses,
  zoomAround,
} from './image_zoom';

/**
 * Half of this is 200 by 400, so at scale s the shift may reach (s - 1) × 200 across and (s - 1) ×
 * 400 down.
 */
const FRAME = { width: 400, height: 800 };
/**
 * Points are measured from the middle of the frame, not from its top left corner.
 */
const CENTRE = { x: 0, y: 0 };

describe('pose arithmetic', () => {
  // The scale is clamped first and sets the limits of the shift: 0.4 becomes 1, which allows no
  // shift at all, while 2 allows 200 and 400, and 3 allows 400 and 800.
  test.each([
    ['a scale past the limit', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['a scale under 1', { scale: 0.4, x: 30, y: -30 }, REST],
    ['a shift past the image edge', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a shift inside the image', { scale: 3, x: -120, y: 300 }, { scale: 3, x: -120, y: 300 }],
  ])('clampPose: %s', (_label, pose, expected) => {
    // toEqual tells -0 from 0, so the row under scale 1 also needs the clamp's -0 turned into 0.
    expect(clampPose(pose, FRAME)).toEqual(expected);
  });

  test('zoomAround keeps the part of the image under the fingers under them', () => {
    const start = { scale: 2, x: -50, y: 20 };
    const from = { x: 100, y: -40 };
    const to = { x: 130, y: -10 };
    // The scale grows by 3 / 2 = 1.5, so x is 130 - 1.5 × 150 = -95 and y is -10 + 1.5 × 60 = 80.
    const next = zoomAround(start, 3, from, to);
    // The image point seen at `from` before: (from - shift) / scale, in image coordinates.
    const point = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };
    // Shift plus scale times image point gives the place on screen: -95 + 3 × 75 = 130.
    expect(next.x + next.scale * point.x).toBeCloseTo(to.x);
    expect(next.y + next.scale * point.y).toBeCloseTo(to.y);
  });

  test.each([
    ['spread threefold', 3, { scale: 3, x: 0, y: 0 }],
    ['spread past the limit', 10, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['pinched below the original size', 0.2, REST],
  ])('a pinch about the centre %s', (_label, spread, expected) => {
    expect(pinchPose(REST, spread, CENTRE, CENTRE, FRAME)).toEqual(expected);
  });

  test('a pinch whose fingers drift off the image stops at its edge', () => {
    // Following the fingers would shift the image by 900; scale 2 allows 200.
    expect(pinchPose(REST, 2, CENTRE, { x: 900, y: 0 }, FRAME)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  test('a double tap zooms in on the tapped point and, zoomed, back to rest', () => {
    // Gives x = 102 - 255 = -153 and y = -2 + 5 = 3, both inside the limits of 300 and 600, so no
    // clamp hides the arithmetic.
    const zoomed = doubleTapPose(REST, { x: 102, y: -2 }, FRAME);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped point, 102 px right of the centre, stays under the finger.
    expect(zoomed.x).toBeCloseTo(102 - DOUBLE_TAP_SCALE * 102);
    expect(zoomed.y).toBeCloseTo(-2 + DOUBLE_TAP_SCALE * 2);
    expect(doubleTapPose(zoomed, { x: 0, y: 0 }, FRAME)).toEqual(REST);
  });

  // The fade runs over half the frame's height: 200 of 400 px is a share of 0.5, and 1 - 0.5 × 0.7
  // = 0.65. Past 400 px it stays at 0.3.
  test.each([
    [0, 1],
    [200, 0.65],
    [400, 0.3],
    [5000, 0.3],
  ])('pulled %p px down an 800 px frame, the backdrop is at %p', (pull, opacity) => {
    expect(pulledOpacity(pull, FRAME.height)).toBeCloseTo(opacity);
  });
});

// The gestures as gesture-handler delivers them, through its own test helpers. What a gesture asks
// of the JavaScript side (closing) arrives as a microtask, as it does from the UI thread.
const settled = () => act(async () => {});
/**
 * Needs a media address, or the viewer would show its notice and no picture.
 */
const image = Mensagem.fromJson({
  id: '1',
  direction: 'inbound',
  media_type: 'image',
  media_url: '/media/foto.png',
});

function viewer() {
  const closed = jest.fn();
  renderWithProviders(
    <ImageViewer message={image} baseUrl="https://velunora.test" token="t" onClose={closed} />,
  );
  // Only the last event carries the speed, because closing is decided when the finger lifts, not
  // on the way.
  const swipe = async (translationY: number, velocityY = 0, translationX = 0) => {
    fireGestureHandler(getByGestureTestId('image-pan'), [
      { translationX: 0, translationY: 0 },
      { translationX, translationY: translationY / 2 },
      { translationX, translationY, velocityY },
    ]);
    await settled();
  };
  const doubleTap = (x = 200, y = 400) =>
    fireGestureHandler(getByGestureTestId('image-double-tap'), [{ x, y }]);
  // The scale is relative to the fingers' spread at the start, so it multiplies whatever zoom the
  // viewer already has.
  const pinch = (scale: number) =>
    fireGestureHandler(getByGestureTestId('image-pinch'), [
      { scale: 1, focalX: 200, focalY: 400 },
      { scale, focalX: 200, focalY: 400 },
      { scale, focalX: 200, focalY: 400 },
    ]);
  return { closed, swipe, doubleTap, pinch };
}

describe('ImageViewer gestures', () => {
  test("the viewer's window has a gesture root of its own, which Android's Modal needs to see touches", () => {
    viewer();
    // Searching inside the Modal matters: a gesture root around the whole app would not satisfy
    // this.
    const root = within(screen.UNSAFE_getByType(Modal)).UNSAFE_getByType(GestureHandlerRootView);
    expect(within(root).getByTestId('viewer-image')).toBeOnTheScreen();
  });

  test.each(['image-pinch', 'image-pan', 'image-double-tap'])(
    'on Android the %s gesture runs on the UI thread: every callback a worklet, none sent to JavaScript',
    (id) => {
      viewer();
      const gesture = getByGestureTestId(id) as unknown as {
        config: { runOnJS?: boolean };
        handlers: { isWorklet: boolean[] };
      };
      expect(gesture.config.runOnJS).not.toBe(true);
      // Callbacks that were not set leave undefined entries, which are dropped here; the next
      // check keeps an empty list from passing.
      expect(gesture.handlers.isWorklet.filter((w) => w !== undefined)).not.toContain(false);
      expect(gesture.handlers.isWorklet).toContain(true);
    },
  );

  // Either limit is enough: 121 px passes at a slow 200 px/s, and 1500 px/s passes after only 40
  // px.
  test.each([
    ['pulled past the distance', CLOSE_DISTANCE + 1, 200, 0, true],
    ['flung downwards', 40, CLOSE_VELOCITY + 500, 0, true],
    ['pulled a little and let go', CLOSE_DISTANCE - 20, 200, 0, false],
    ['swiped upwards', -300, -2000, 0, false],
    ['swiped sideways', 5, 0, 200, false],
  ])(
    'at rest, an image %s (down %p px at %p px/s, across %p px) closes it: %p',
    async (_label, dy, vy, dx, closes) => {
      const { closed, swipe } = viewer();
      await swipe(dy, vy, dx);
      expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
      // Holds the bare rule to the same answer as the mounted gesture.
      expect(swipeCloses(dy, vy)).toBe(closes);
    },
  );

  test('zoomed by a double tap, a swipe down pans instead of closing; a second double tap brings the swipe back', async () => {
    const { closed, swipe, doubleTap } = viewer();
    doubleTap();
    // Far past both limits, so only the zoom can keep the viewer open.
    await swipe(400, 3000);
    expect(closed).not.toHaveBeenCalled();
    doubleTap();
    await swipe(400, 3000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('zoomed by a pinch, a swipe does not close; pinched back near the original size, it does', async () => {
    const { closed, swipe, pinch } = viewer();
    pinch(2);
    await swipe(400, 3000);
    expect(closed).not.toHaveBeenCalled();
    // 2 × 0.51 = 1.02, under the 1.05 snap, so the release settles at exactly 1; left at 1.02, the
    // swipe would still pan.
    pinch(0.51);
    await swipe(400, 3000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('a swipe that a second finger interrupts does not close', async () => {
    const { closed } = viewer();
    // Distance and speed would both close it; the cancelled end alone prevents that.
    fireGestureHandler(getByGestureTestId('image-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 300, velocityY: 3000 },
      { state: State.CANCELLED, translationY: 300, velocityY: 3000 },
    ]);
    await settled();
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId('viewer-image')).toBeOnTheScreen();
  });
});
