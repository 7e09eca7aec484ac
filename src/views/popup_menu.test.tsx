/*
 * Exercises the pop-up menu in a rendered tree: opening, choosing, closing, placement, the back
 * button and a long press. The clock is faked, so fades and retried measurements move on only when
 * a test runs timers. Placement tests share the mutable `layout`, which stands in for window
 * measurements, and follow a fixed order: set the rectangles, render, press the anchor, then
 * report the overlay's layout and the entries' size. The menu has no position until both the
 * anchor's box and that size are known.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type MeasureInWindowOnSuccessCallback,
} from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../test/kit/render';
import { MENU_DIVIDER, PopupMenu } from './popup_menu';

jest.useFakeTimers();

/**
 * The returned array is filled later by the entries' callbacks, so read it after the presses. It
 * also records order and repeats, which shows an entry that ran twice or a disabled one that ran
 * at all.
 */
function renderMenu() {
  const chosen: string[] = [];
  renderWithProviders(
    <PopupMenu
      anchor={(open) => <Button onPress={open}>Abrir</Button>}
      entries={[
        { title: 'Um', onPress: () => chosen.push('Um') },
        MENU_DIVIDER,
        { title: 'Dois', disabled: true, onPress: () => chosen.push('Dois') },
      ]}
    />,
  );
  return chosen;
}

/**
 * The event starts at the text and climbs to the nearest press handler, so a label is enough for
 * anchors and entries alike. The async act lets the effects that follow a press finish before the
 * next step.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Runs just the timers pending at the call; any that they schedule wait for the next call.
 */
async function runFade() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('PopupMenu', () => {
  test('opens on the first press and on every later one; an entry closes it and runs once', async () => {
    const chosen = renderMenu();
    expect(screen.queryByText('Um')).toBeNull();
    for (let round = 0; round < 3; round++) {
      await press('Abrir');
      expect(screen.getByText('Um')).toBeOnTheScreen();
      await press('Um');
      await runFade();
      // The entry leaves the tree only when the fade-out's callback unmounts the menu, hence the
      // fade before this check.
      expect(screen.queryByText('Um')).toBeNull();
    }
    expect(chosen).toEqual(['Um', 'Um', 'Um']);
  });

  test('reopened while it fades out, it stays open', async () => {
    renderMenu();
    await press('Abrir');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Fechar'));
    });
    // No timer has run since the backdrop was pressed, so this press arrives before the fade-out
    // has ended.
    await press('Abrir');
    // Two runs give timers scheduled by the first a chance to fire too; a stale fade-out callback
    // would unmount the menu here.
    await runFade();
    await runFade();
    expect(screen.getByText('Um')).toBeOnTheScreen();
    expect(screen.getByTestId('menu-divider')).toBeOnTheScreen();
  });

  test('a disabled entry does nothing', async () => {
    const chosen = renderMenu();
    await press('Abrir');
    await press('Dois');
    expect(chosen).toEqual([]);
    // Closing is part of the entry's own press handler, so a disabled entry leaves the menu open
    // as well.
    expect(screen.getByText('Dois')).toBeOnTheScreen();
  });
});

// Where the overlay the menu draws in and the control it drops from sit in the window, as the phone
// would measure them (the overlay starts below a 24 px status bar).
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Read at each measurement, so a test can move the control or resize the overlay while the menu is
 * open.
 */
const layout: { overlay: Rect; anchor: Rect } = {
  overlay: { x: 0, y: 24, width: 412, height: 891 },
  anchor: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * Must be in place before the menu is opened, since the opening press already triggers a
 * measurement. The callback is called synchronously.
 */
function measuredLayout() {
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: MeasureInWindowOnSuccessCallback) => void },
      'measureInWindow',
    )
    .mockImplementation(function (this: View, callback: MeasureInWindowOnSuccessCallback) {
      // The overlay is recognised by the identity of its style object; a copy or an array holding
      // the same style would be measured as the anchor.
      const { x, y, width, height } =
        this.props.style === StyleSheet.absoluteFill ? layout.overlay : layout.anchor;
      callback(x, y, width, height);
    });
}

/** The overlay is laid out (as on opening, or after the phone turns). */
async function layOutOverlay() {
  await act(async () => {
    // The backdrop has no layout handler of its own, so the event climbs to the overlay around it,
    // which measures again.
    fireEvent(screen.getByLabelText('Fechar'), 'layout', { nativeEvent: { layout: {} } });
  });
}

/** The menu is drawn: its overlay is laid out and its entries took this much room. */
async function drawEntries(width: number, height: number) {
  await layOutOverlay();
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', width, height);
  });
}

function placement() {
  const { top, left } = StyleSheet.flatten(screen.getByTestId('popup-menu').props.style);
  // Before the menu is placed its ScrollView has no style, and the fallback makes `maxHeight`
  // undefined instead of throwing.
  const { maxHeight } = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style) ?? {};
  return { top, left, maxHeight };
}

describe('PopupMenu placement', () => {
  beforeEach(() => {
    layout.overlay = { x: 0, y: 24, width: 412, height: 891 };
    measuredLayout();
  });
  afterEach(() => jest.restoreAllMocks());

  // Window coordinates become overlay coordinates first: y 124 − 24 = 100, so a 40 px control ends
  // at 140. Below it remain 891 − 140 − 8 = 743 px, less 16 of padding: 727. In the second row
  // only 43 px remain below, so the 166 px menu ends at the control's top: 800 − 166 = 634. In the
  // third, 350 + 180 passes 404, so left is 400 − 180 = 220.
  test.each([
    [
      'below a control near the top, at its left edge',
      { x: 16, y: 124, width: 100, height: 40 },
      { top: 140, left: 16, maxHeight: 727 },
    ],
    [
      'above a control near the bottom, where below has too little room',
      { x: 16, y: 824, width: 100, height: 40 },
      { top: 634, left: 16, maxHeight: 776 },
    ],
    [
      'right-aligned with a control at the right edge, so it stays on screen',
      { x: 350, y: 124, width: 50, height: 40 },
      { top: 140, left: 220, maxHeight: 727 },
    ],
    [
      'within the screen edge when the control is narrower than the menu and at the left',
      { x: 0, y: 124, width: 40, height: 40 },
      { top: 140, left: 8, maxHeight: 727 },
    ],
  ])('a 180 × 150 menu drops %s', async (_label, anchor, expected) => {
    layout.anchor = anchor;
    renderMenu();
    await press('Abrir');
    await drawEntries(180, 150);
    expect(placement()).toEqual(expected);
  });

  test('a menu taller than the room on either side opens where there is more, and scrolls', async () => {
    layout.overlay = { x: 0, y: 24, width: 412, height: 300 };
    layout.anchor = { x: 16, y: 124, width: 100, height: 40 };
    renderMenu();
    await press('Abrir');
    await drawEntries(180, 400);
    // 152 px below against 92 above: below, 136 px of entries and the padding.
    expect(placement()).toEqual({ top: 140, left: 16, maxHeight: 136 });
  });

  test('a drop-down is exactly as wide as its field, and its entries no wider', async () => {
    layout.anchor = { x: 16, y: 124, width: 300, height: 56 };
    renderWithProviders(
      <PopupMenu
        anchor={(open) => <Button onPress={open}>Fila</Button>}
        entries={[{ title: 'Suporte técnico de segundo nível', onPress: () => {} }]}
        matchAnchorWidth
      />,
    );
    await press('Fila');
    // The entries ask for 420 px, more than the overlay's 412, yet the anchor's 300 must win.
    await drawEntries(420, 48);
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'menu' }).props.style).width,
    ).toBe(300);
    const entry = screen.UNSAFE_getByProps({ title: 'Suporte técnico de segundo nível' });
    expect(StyleSheet.flatten(entry.props.style)).toMatchObject({ width: 300, maxWidth: 300 });
    expect(placement().left).toBe(16);
  });

  test('a control not laid out yet is measured again on the next frames', async () => {
    layout.anchor = { x: 16, y: 124, width: 0, height: 0 };
    renderMenu();
    await press('Abrir');
    await drawEntries(180, 150);
    // A zero-sized anchor yields no box, so the menu stays at its unplaced corner.
    expect(placement()).toEqual({ top: 0, left: 0, maxHeight: undefined });
    layout.anchor = { x: 16, y: 124, width: 100, height: 40 };
    await act(async () => {
      // Long enough for a few animation frames, while the retries, limited to ten frames, are
      // still going.
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(placement()).toEqual({ top: 140, left: 16, maxHeight: 727 });
  });

  test('turning the phone measures again and moves the open menu', async () => {
    layout.anchor = { x: 350, y: 124, width: 50, height: 40 };
    renderMenu();
    await press('Abrir');
    await drawEntries(180, 150);
    expect(placement().left).toBe(220);
    layout.overlay = { x: 0, y: 24, width: 915, height: 388 };
    layout.anchor = { x: 853, y: 80, width: 50, height: 40 };
    await layOutOverlay();
    // The anchor is now at y 80 − 24 = 56 and ends at 96; left is 853 + 50 − 180 = 723, and the
    // height is 388 − 96 − 8 − 16 = 268.
    expect(placement()).toEqual({ top: 96, left: 723, maxHeight: 268 });
  });
});

describe('PopupMenu and the back button', () => {
  test('back closes the open menu and nothing else', async () => {
    const chosen = renderMenu();
    await press('Abrir');
    await act(async () => {
      // The menu listens for this event only while visible, and its handler returns true to mark
      // the press as handled.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await runFade();
    expect(screen.queryByText('Um')).toBeNull();
    expect(screen.getByText('Abrir')).toBeOnTheScreen();
    expect(chosen).toEqual([]);
  });
});

describe('PopupMenu opened by a long press', () => {
  test('the finger that held the anchor lifts and the menu stays, ready for its entry', async () => {
    const chosen: string[] = [];
    renderWithProviders(
      <PopupMenu
        anchor={(open) => (
          <Pressable onLongPress={open}>
            <Text>Mensagem</Text>
          </Pressable>
        )}
        entries={[{ title: 'Copiar', onPress: () => chosen.push('Copiar') }]}
      />,
    );
    // The anchor's own press handling: the hold turns into a long press, then the finger lifts.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // 800 ms outlasts Pressable's default long-press delay of 500 ms, so the menu opens before the
    // finger lifts.
    await user.longPress(screen.getByText('Mensagem'), { duration: 800 });
    // Had the release closed the menu, this would let it unmount and the next check would fail.
    await runFade();
    expect(screen.getByRole('menuitem', { name: 'Copiar' })).toBeOnTheScreen();
    await press('Copiar');
    expect(chosen).toEqual(['Copiar']);
  });
});
