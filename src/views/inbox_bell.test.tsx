/*
 * Checks the bell's badge and label, the inbox sheet driven through its hook, and the arithmetic
 * of dragging it. The sheet tests mount a small owner component that puts the hook's handle in a
 * shared variable, so a test can open and close the sheet from outside React. Opening hands back
 * the promise of the close plus a flag set when it resolves; a test then presses or drags, lets
 * timers and promises settle, and looks at the screen, the mocks and the flag. The height
 * functions are also called directly, with no rendering.
 */
import { badgeCount, badgeText } from './count_badge';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { settle as settleSteps } from '../../test/kit/settle';
import { renderWithProviders } from '../../test/kit/render';
import { InboxItem } from '../models/inbox_item';
import { InboxBellButton } from './inbox_bell';
import { useInboxSheet, type InboxSheetHandle, type InboxSheetRequest } from './inbox_sheet';
import { MAX_HEIGHT, MIN_HEIGHT, draggedHeight, listDragMovesSheet, releasedHeight } from './sheet_drag';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
describe('InboxBellButton', () => {
  // The badge is hidden from screen readers: the button's label already says the count.
  const hidden = { includeHiddenElements: true };

  // 99 is the last count drawn in full and 100 the first drawn as "99+", while the label goes on
  // saying the real number. At 0 there is no badge at all and the label is the bare title.
  test.each([
    [0, null, 'Notificações'],
    [7, '7', 'Notificações, 7 não lidas'],
    [99, '99', 'Notificações, 99 não lidas'],
    [100, '99+', 'Notificações, 100 não lidas'],
    [150, '99+', 'Notificações, 150 não lidas'],
  ])('%p unread: badge %p, label %p', (count, badge, label) => {
    const onPressed = jest.fn();
    renderWithProviders(<InboxBellButton unreadCount={count} onPressed={onPressed} />);
    // The text is matched exactly, so "99+" cannot pass for "99".
    if (badge == null) expect(screen.queryByTestId('inbox-bell-badge', hidden)).toBeNull();
    else expect(screen.getByTestId('inbox-bell-badge', hidden)).toHaveTextContent(badge, { exact: true });
    // Finding the button by its label is also the check of the label: a wrong one makes the lookup
    // throw.
    fireEvent.press(screen.getByLabelText(label));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('the badge is red', () => {
    renderWithProviders(<InboxBellButton unreadCount={3} onPressed={() => {}} />);
    expect(screen.getByTestId('inbox-bell-badge', hidden)).toHaveStyle({ backgroundColor: '#EF4444' });
  });
});

/**
 * Has no read_at, so it counts as unread; the row test relies on its bold title and dot.
 */
const chat = InboxItem.fromJson({
  id: '1',
  kind: 'whatsapp_chat',
  title: 'Nova conversa',
  body: 'Maria escreveu',
});
/**
 * Has a read_at and no body: the read row, with a lighter title and no dot.
 */
const ticket = InboxItem.fromJson({
  id: '2',
  kind: 'ticket_new',
  title: 'Chamado aberto',
  read_at: '2026-03-01T10:00:00Z',
});
const blankRead = InboxItem.fromJson({ id: '3', kind: 'sistema', title: 'Aviso', read_at: '' });

/**
 * Builds a request with one unread and one read item and fresh mocks on each call, so call counts
 * don't leak between tests. Overrides are spread last and win over the defaults.
 */
function request(overrides: Partial<InboxSheetRequest> = {}): InboxSheetRequest {
  return {
    items: [chat, ticket],
    unreadCount: 1,
    onMarkAllRead: jest.fn(async () => {}),
    onClear: jest.fn(async () => {}),
    onOpenItem: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Carries the hook's handle out of React to the tests; it is filled once Host has mounted.
 */
const owner: { sheet?: InboxSheetHandle } = {};
function Host() {
  const handle = useInboxSheet();
  // With no dependency list this runs after every render. The handle is a new object whenever the
  // sheet opens or closes, so a single run at mount would leave an old one here.
  useEffect(() => {
    owner.sheet = handle;
  });
  return handle.element;
}
/**
 * Looks the handle up at each call instead of keeping it. Host must be mounted first, or there is
 * no handle to call.
 */
const sheet = {
  show: (req: InboxSheetRequest) => owner.sheet!.show(req),
  close: () => owner.sheet!.close(),
};

/** Renders an owner of the sheet and opens it; resolves `closed` when the sheet reports it closed. */
function openSheet(req: InboxSheetRequest) {
  const view = renderWithProviders(<Host />);
  const state = { closed: false };
  let shown!: Promise<void>;
  // Opening sets state; inside act the sheet is already drawn when this returns, so tests can
  // query it at once.
  act(() => {
    shown = sheet.show(req);
  });
  // The flag changes in a promise callback, a little after the close itself, so tests settle
  // before they read it.
  void shown.then(() => {
    state.closed = true;
  });
  return { view, state, shown };
}

/**
 * A control that carries no accessibility state, or no disabled flag in it, counts as enabled.
 */
function enabled(testID: string): boolean {
  return !screen.getByTestId(testID).props.accessibilityState?.disabled;
}

/** Lets pending promises settle and the dialog animations finish. */

// The sheet slides in and out: long enough steps for its animations to end.
const settle = () => settleSteps(0, { rounds: 3, stepMs: 500 });

describe('inbox sheet', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // Puts the real clock back, since the bell and count tests in this file don't use the fake one.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The two buttons follow different inputs. Mark-all goes by the count: 4 enables it although the
  // one row is read, and 0 disables it although the chat row is unread. Clear goes by the list: it
  // is on as soon as there is a row.
  test.each([
    ['empty, nothing unread', [], 0, false, false],
    ['read items but the server counts unread', [ticket], 4, true, true],
    ['items with nothing unread', [chat, ticket], 0, false, true],
  ])('%s: mark-all %p, clear %p', (_name, items, unreadCount, markAll, clear) => {
    openSheet(request({ items, unreadCount }));
    expect(screen.getByText('Notificações')).toBeTruthy();
    expect(enabled('inbox-mark-all')).toBe(markAll);
    expect(enabled('inbox-clear')).toBe(clear);
  });

  test('an empty inbox says so', () => {
    openSheet(request({ items: [], unreadCount: 0 }));
    expect(within(screen.getByTestId('inbox-empty')).getByText('Nenhuma notificação')).toBeTruthy();
  });

  test('keeps the list and count it was opened with', () => {
    const items = [chat];
    const { view } = openSheet(request({ items, unreadCount: 0 }));
    // Changes the caller's own array after opening. The ticket must stay off the screen even after
    // a new render, because the sheet copied the array when it opened.
    items.push(ticket);
    view.rerender(<Host />);
    expect(screen.queryByText('Chamado aberto')).toBeNull();
    expect(enabled('inbox-mark-all')).toBe(false);
  });

  test('rows: kind label and colour, unread weight and dot, body only when given', () => {
    openSheet(request({ items: [chat, ticket, blankRead] }));
    const unreadRow = within(screen.getByTestId('inbox-row-1'));
    // The title's style is an array, so it is flattened before its font is read. The weight shows
    // up as a font family: 700 for unread, 500 for read.
    expect(StyleSheet.flatten(unreadRow.getByText('Nova conversa').props.style).fontFamily).toBe(
      'Inter_700Bold',
    );
    expect(unreadRow.getByText('WhatsApp')).toHaveStyle({ color: 'rgba(16, 185, 129, 1)' });
    expect(unreadRow.getByText('Maria escreveu')).toBeTruthy();
    expect(unreadRow.getByTestId('inbox-unread-dot')).toHaveStyle({ backgroundColor: '#EF4444' });

    const readRow = within(screen.getByTestId('inbox-row-2'));
    expect(StyleSheet.flatten(readRow.getByText('Chamado aberto').props.style).fontFamily).toBe(
      'Inter_500Medium',
    );
    expect(readRow.getByText('Tickets')).toHaveStyle({ color: 'rgba(239, 68, 68, 1)' });
    expect(readRow.queryByTestId('inbox-unread-dot')).toBeNull();

    // read_at present but empty still counts as unread.
    expect(within(screen.getByTestId('inbox-row-3')).getByTestId('inbox-unread-dot')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-row-3')).getByText('Sistema')).toBeTruthy();
  });

  test('a row tap closes the sheet first, then opens the item', async () => {
    const events: string[] = [];
    // Records whether the sheet is still on screen at the moment the owner's action runs, which
    // proves the order better than a look afterwards.
    const onOpenItem = jest.fn(async (item: InboxItem) => {
      events.push(`open ${item.id}, sheet ${screen.queryByTestId('inbox-sheet') == null ? 'gone' : 'shown'}`);
    });
    const { shown } = openSheet(request({ onOpenItem }));
    // Registered before the tap, so it runs before the sheet's own wait on the same promise:
    // callbacks of one promise run in the order they were added.
    void shown.then(() => events.push('closed'));
    fireEvent.press(screen.getByTestId('inbox-row-2'));
    await settle();
    expect(events).toEqual(['closed', 'open 2, sheet gone']);
    expect(onOpenItem).toHaveBeenCalledWith(ticket);
  });

  test('"Limpar" answered "Cancelar" does nothing; the sheet stays', async () => {
    const req = request();
    const { state } = openSheet(req);
    fireEvent.press(screen.getByTestId('inbox-clear'));
    expect(screen.getByText('Limpar lista')).toBeTruthy();
    expect(screen.getByText('Remover todas as notificações?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inbox-clear-cancel'));
    await settle();
    expect(req.onClear).not.toHaveBeenCalled();
    expect(screen.queryByText('Limpar lista')).toBeNull();
    expect(screen.getByTestId('inbox-sheet')).toBeTruthy();
    expect(state.closed).toBe(false);
  });

  test('back with the "Limpar" dialog up answers it "no" and keeps the sheet', async () => {
    const req = request();
    const { state } = openSheet(req);
    fireEvent.press(screen.getByTestId('inbox-clear'));
    // Calls the prop that Android's back button triggers on a Modal. The lookup by type throws
    // unless exactly one Modal is mounted, so it also shows that the dialog brings no second one.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await settle();
    expect(screen.queryByText('Limpar lista')).toBeNull();
    expect(screen.getByTestId('inbox-sheet')).toBeTruthy();
    expect(state.closed).toBe(false);
    expect(req.onClear).not.toHaveBeenCalled();
  });

  test('"Limpar" confirmed calls the clear action, which closes the sheet', async () => {
    // The sheet doesn't close itself after a clear; the owner's action has to, as this mock does.
    const onClear = jest.fn(async () => {
      sheet.close();
    });
    const { shown } = openSheet(request({ onClear }));
    fireEvent.press(screen.getByTestId('inbox-clear'));
    fireEvent.press(screen.getByTestId('inbox-clear-confirm'));
    await settle();
    // Waits for the promise that show returned. If the sheet never closed, the test would hang
    // here and time out.
    await act(async () => shown);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('inbox-sheet')).toBeNull();
  });

  // The sheet swallows the rejection, so neither an error nor a close reaches the owner, and the
  // list stays for another try.
  test('a failing clear leaves the sheet open', async () => {
    const onClear = jest.fn(async () => {
      throw new Error('offline');
    });
    const { state } = openSheet(request({ onClear }));
    fireEvent.press(screen.getByTestId('inbox-clear'));
    fireEvent.press(screen.getByTestId('inbox-clear-confirm'));
    await settle();
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('inbox-sheet')).toBeTruthy();
    expect(state.closed).toBe(false);
  });

  test('mark-all waits for its action and does not start twice; the action closes the sheet', async () => {
    let finish!: () => void;
    // Stays pending until the test calls finish, which keeps the first run going while the second
    // press arrives.
    const onMarkAllRead = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            sheet.close();
            resolve();
          };
        }),
    );
    const { state, shown } = openSheet(request({ onMarkAllRead }));
    fireEvent.press(screen.getByTestId('inbox-mark-all'));
    // Comes while the first action is still waiting, so it must be dropped.
    fireEvent.press(screen.getByTestId('inbox-mark-all'));
    await settle();
    expect(onMarkAllRead).toHaveBeenCalledTimes(1);
    expect(state.closed).toBe(false);
    // Closes the sheet and then resolves the action, the order in which an owner's own action
    // might do it.
    act(() => finish());
    await settle();
    await act(async () => shown);
    expect(screen.queryByTestId('inbox-sheet')).toBeNull();
  });

  // The ways out are functions because the screen has nothing to press until the test body has
  // opened the sheet.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('inbox-sheet-backdrop'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['close()', () => act(() => sheet.close())],
  ])('%s closes the sheet and ends the wait', async (_name, dismiss) => {
    const req = request();
    const { shown } = openSheet(req);
    dismiss();
    await settle();
    await act(async () => shown);
    expect(screen.queryByTestId('inbox-sheet')).toBeNull();
    expect(req.onOpenItem).not.toHaveBeenCalled();
  });
});

describe('inbox sheet drag', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Pixels of height the sheet can fill. With 1000 of them, a drag of 100 px is 0.1 of the height.
  const SPACE = 1000;
  // From 0.72, 100 px down leaves 0.62. 350 px would leave 0.37, which is lifted to the minimum,
  // and 430 px would leave 0.29, which closes. A fling closes after just 30 px, but upward speed
  // adds nothing: 0.5 with 100 px up is 0.6 even at 3000 px/s.
  test.each([
    ['a short drag down', 0.72, 100, 0, 0.62],
    ['a drag up past the top', 0.72, -900, 0, MAX_HEIGHT],
    ['a drag down to just above the closing line', 0.72, 350, 0, MIN_HEIGHT],
    ['a drag below the closing line', 0.72, 430, 0, undefined],
    ['a fling down', 0.72, 30, 1500, undefined],
    ['a fast drag up', 0.5, -100, -3000, 0.6],
  ])(
    'let go after %s (from %p, %p px down at %p px/s), the sheet is at %p',
    (_name, settled, dy, velocityY, expected) => {
      // Undefined means the sheet should close; a number is the share of the height where it comes
      // to rest.
      const next = releasedHeight(settled, dy, velocityY, SPACE);
      if (expected === undefined) expect(next).toBeUndefined();
      else expect(next).toBeCloseTo(expected);
    },
  );

  // Under the finger the minimum does not hold: 5000 px down gives 0.72 - 5, which stops at 0. The
  // minimum and the closing line come in at release.
  test('while dragged the sheet follows the finger, never above its top', () => {
    expect(draggedHeight(0.72, 100, SPACE)).toBeCloseTo(0.62);
    expect(draggedHeight(0.72, -900, SPACE)).toBe(MAX_HEIGHT);
    expect(draggedHeight(0.72, 5000, SPACE)).toBe(0);
  });

  // True gives the drag to the sheet, false leaves it alone, and undefined means the finger has
  // moved too little to tell. Upwards the sheet grows first, even with the list scrolled by 80;
  // downwards the list must be back at its top before the sheet moves.
  test.each([
    ['a finger that has barely moved', 2, -3, 0.72, 0, undefined],
    ['a sideways move', 20, 8, 0.72, 0, false],
    ['upwards while the sheet can grow', 0, -10, 0.72, 80, true],
    ['upwards with the sheet at its top', 0, -10, MAX_HEIGHT, 0, false],
    ['downwards with the list at its top', 0, 10, MAX_HEIGHT, 0, true],
    ['downwards with the list scrolled', 0, 10, 0.72, 80, false],
  ])(
    'on the list, %s (%p, %p px; sheet at %p, list at %p) moves the sheet: %p',
    (_name, dx, dy, settled, offset, expected) => {
      expect(listDragMovesSheet(dx, dy, settled, offset)).toBe(expected);
    },
  );

  /** A drag of `dy` through the pan gesture the sheet puts on its handle or its list. */
  async function dragBy(dy: number, velocityY = 0, gesture = 'sheet-handle-pan') {
    // translationY counts from the start of the drag, so the last event holds the whole distance,
    // not a further step. Speed is given on that event, the one the release is judged by.
    fireGestureHandler(getByGestureTestId(gesture), [
      { translationY: 0 },
      { translationY: dy / 2 },
      { translationY: dy, velocityY },
    ]);
    // What the gesture hands to the JavaScript side comes as a microtask, on the fake clock here.
    await act(async () => {
      jest.runAllTicks();
    });
  }

  test('a slow drag within the range keeps the sheet open; a long drag down closes it', async () => {
    // The sheet takes its height from the same window, so the drags below are written as shares of
    // it.
    const { height } = Dimensions.get('window');
    const { state, shown } = openSheet(request());
    // No speed is passed, so distance alone decides: a fifth of the window keeps the sheet open,
    // and a further 0.3 closes it.
    await dragBy(height * 0.2);
    await settle();
    expect(screen.getByTestId('inbox-sheet')).toBeTruthy();
    expect(state.closed).toBe(false);

    await dragBy(height * 0.3);
    await settle();
    await act(async () => shown);
    expect(screen.queryByTestId('inbox-sheet')).toBeNull();
  });

  test('a fling down on the list closes the sheet', async () => {
    const { shown } = openSheet(request());
    // 40 px is a short way; the speed closes the sheet. The list has not been scrolled, so a
    // downward drag on it belongs to the sheet.
    await dragBy(40, 3000, 'sheet-list-pan');
    await settle();
    await act(async () => shown);
    expect(screen.queryByTestId('inbox-sheet')).toBeNull();
  });

  test('a touch on a row that turns into a drag does not open the row', async () => {
    const req = request();
    openSheet(req);
    const row = screen.getByTestId('inbox-row-1');
    // A press in marks the start of a touch, the drag then spoils it as a tap, and the press that
    // follows must be ignored.
    fireEvent(row, 'pressIn');
    await dragBy(-50, 0, 'sheet-list-pan');
    fireEvent.press(row);
    await settle();
    expect(req.onOpenItem).not.toHaveBeenCalled();

    // A new touch starts clean: without this press in, the earlier drag would still count against
    // the press.
    fireEvent(row, 'pressIn');
    fireEvent.press(row);
    await settle();
    expect(req.onOpenItem).toHaveBeenCalledWith(chat);
  });
});

describe('a count that is no count', () => {
  // 1e308 is the one value here that is a positive integer, so it gets "99+". Infinity is not an
  // integer for Number.isInteger and falls in the other group, with no badge and a count of 0.
  test.each([Infinity, NaN, -1, 2.5, 1e308])('%d: the badge reads it as 0, or caps it', (count) => {
    const text = badgeText(count);
    if (Number.isInteger(count) && count > 0) expect(text).toBe('99+');
    else {
      expect(text).toBeUndefined();
      expect(badgeCount(count)).toBe(0);
    }
  });
});
