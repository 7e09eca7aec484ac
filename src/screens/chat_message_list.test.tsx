/*
 * Checks the chat's message list, first through its plain helpers for merging polls, building keys
 * and gliding to the end, then rendered in FlashList, once inside the whole chat screen. Bubbles
 * and day labels are swapped for counting wrappers that write to one shared counter, which a test
 * sets to zero just before the step it measures. Fixed measurements stand in for layout, so only
 * part of a long chat is mounted. Rendered tests mostly wait for layout, then read FlashList's
 * props or the counter. That wait needs a real setTimeout, so fake timers either leave it out or
 * start after the wait and are undone before the test ends.
 */
import { FlashList } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { FakeHttp } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { Mensagem } from '../models/mensagem';
import * as bubbles from '../views/message_bubble';
import { DayLabelRow } from './chat_day_rows';
import {
  ChatMessageList,
  DRAW_DISTANCE,
  FIRST_DRAWN,
  OPEN_DRAW_DISTANCE,
  animateToEnd,
  messageKeys,
  nextMessages,
  type MessageListRef,
} from './chat_message_list';
import { ChatScreen } from './chat_screen';
import { buildAuth } from '../../test/kit/services';
import { agentSession } from '../../test/kit/factories';

/**
 * The "mock" prefix is required: Jest hoists jest.mock calls above the imports and lets their
 * factories use only outside variables named this way. The factories touch it during a render,
 * when it is already initialised.
 */
const mockRenders = { count: 0, labels: 0 };

// The real bubble under the same memo comparison, counting each time its body runs.
jest.mock('../views/message_bubble', () => {
  // Modules are required inside the factory because hoisting puts it ahead of this file's imports.
  const actual = jest.requireActual('../views/message_bubble');
  const { memo } = jest.requireActual('react');
  // A memo component keeps the function it wraps in "type". Calling that function directly runs
  // the real body, hooks included, as part of the counting component.
  const inner = actual.MessageBubble.type;
  const Counted = memo((props: unknown) => {
    mockRenders.count += 1;
    return inner(props);
  }, actual.MessageBubble.compare);
  // The real component stays reachable under an extra name, since the exported one is now a
  // wrapper with a memo of its own.
  return { ...actual, MessageBubble: Counted, realMessageBubble: actual.MessageBubble };
});

jest.mock('../views/day_label', () => {
  const actual = jest.requireActual('../views/day_label');
  const { memo } = jest.requireActual('react');
  const Counted = memo((props: unknown) => {
    // Labels have their own count, so a test can tell a redrawn label from a redrawn bubble.
    mockRenders.labels += 1;
    return actual.DayLabel.type(props);
  }, actual.DayLabel.compare);
  return { ...actual, DayLabel: Counted };
});

// Jest has no layout: give the list a phone's viewport and rows of a bubble's height, so it
// virtualizes as it does on a device instead of drawing every row.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // With an 800 high viewport and rows of 64, about 12.5 rows fill the screen, so a count far
  // below the number of messages shows that the list virtualizes.
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 64 }),
}));

/**
 * A record depends only on its position, so messagesJson(2001) is messagesJson(2000) plus one
 * message at the end. The hour runs from 08 to 17 and starts over, so the times do not rise
 * steadily: position 9 is at 17:09 and position 10 at 08:10.
 */
function messagesJson(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    direction: i % 3 === 0 ? 'outbound' : 'inbound',
    body: `Mensagem número ${i}`,
    agent_display_name: i % 3 === 0 ? 'Ana' : null,
    sent_at: `2024-05-01T${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00Z`,
  }));
}

/**
 * Each call builds new objects, as a fresh server answer would. Where a test finds the same object
 * again, the merge must have kept it.
 */
function decode(json: ReturnType<typeof messagesJson>) {
  return JSON.parse(JSON.stringify(json)).map((m: Record<string, unknown>) => Mensagem.fromJson(m));
}

/**
 * Waits 50 real milliseconds inside act, so the list's later layout passes and their state updates
 * are applied before the test goes on. It would hang if setTimeout were faked.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

/** Scrolls the list to its top, again and again, until no older chunk joins any more. */
async function scrollToTop() {
  for (;;) {
    const before = screen.UNSAFE_getByType(FlashList).props.data.length;
    // Nothing scrolls natively under Jest, so the handler is called by hand with the offset of the
    // very top.
    act(() =>
      screen.UNSAFE_getByType(FlashList).props.onScroll({
        nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 412, height: 800 } },
      }),
    );
    await settle();
    // The count includes label rows. A round that adds no row means no older message is waiting,
    // which ends the loop.
    if (screen.UNSAFE_getByType(FlashList).props.data.length === before) return;
  }
}

test('the bubble is memoized', () => {
  // The check has to look at the real bubble: the counting wrapper is always a memo and would pass
  // even if the real one were not.
  const real = (bubbles as unknown as { realMessageBubble: { $$typeof: symbol } }).realMessageBubble;
  expect(real.$$typeof).toBe(Symbol.for('react.memo'));
});

describe('nextMessages', () => {
  test('an equal list gives back the previous array; a longer one keeps every equal record', () => {
    const previous = decode(messagesJson(5));
    // The two lists hold equal content in different objects, so getting the first array back shows
    // that records are compared by value.
    expect(nextMessages(previous, decode(messagesJson(5)))).toBe(previous);
    const grown = nextMessages(previous, decode(messagesJson(6)));
    expect(grown).toHaveLength(6);
    grown.slice(0, 5).forEach((m, i) => expect(m).toBe(previous[i]));
  });

  test('a changed record is the new one, its neighbours stay', () => {
    const previous = decode(messagesJson(3));
    const json = messagesJson(3);
    // Only the body changes and the id stays, so matching on ids alone would wrongly keep the old
    // record.
    json[1]!.body = 'editada';
    const next = nextMessages(previous, decode(json));
    expect(next[0]).toBe(previous[0]);
    expect(next[1]).not.toBe(previous[1]);
    expect(next[2]).toBe(previous[2]);
  });
});

describe('messages that repeat an id', () => {
  // The body carries the position, which tells apart messages that share an id.
  const withIds = (...ids: (string | undefined)[]) =>
    ids.map((id, i) => Mensagem.fromJson({ id, direction: 'inbound', body: `texto ${i}` }));

  test.each<[string, (string | undefined)[]]>([
    ['one id twice in the middle', ['m-1001', 'm-1002', 'm-1002', 'm-1003', 'm-1004']],
    ['the duplicate at the end', ['m-1001', 'm-1002', 'm-1003', 'm-1004', 'm-1002']],
    ['an id three times and messages without one', ['a', undefined, 'a', undefined, 'a']],
  ])('%s: every message gets its own key, the first of an id keeps its plain one', (_l, ids) => {
    const keys = messageKeys(withIds(...ids));
    // As many distinct keys as messages: in the last case, three "a" and two without an id must
    // give five.
    expect(new Set(keys).size).toBe(ids.length);
    expect(keys[0]).toBe(`id:${ids[0]}`);
  });

  test('keys stay where they were as the chat grows', () => {
    const before = messageKeys(withIds('a', 'b', 'a'));
    const after = messageKeys(withIds('a', 'b', 'a', 'c', 'a'));
    // Appending another "a" must not rename the two already there, or the list would take rows it
    // has drawn for different ones.
    expect(after.slice(0, 3)).toEqual(before);
  });

  test('all five bubbles are drawn for five messages holding one id twice', async () => {
    const messages = withIds('m-1001', 'm-1002', 'm-1002', 'm-1003', 'm-1004');
    renderWithProviders(<ChatMessageList messages={messages} baseUrl="https://h" token="t" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // getByText fails on no match and on several, so each text must appear exactly once.
    for (let i = 0; i < 5; i++) expect(screen.getByText(`texto ${i}`)).toBeOnTheScreen();
  });
});

test('the glide to the end takes 250 ms, eases out, and settles on the end', () => {
  jest.useFakeTimers();
  const offsets: number[] = [];
  const ends: unknown[] = [];
  // Stands in for the list during the glide. Content of 5800 less a window of 800 puts the end at
  // offset 5000, and the start is 1000, so there are 4000 to cover.
  const list = {
    getAbsoluteLastScrollOffset: () => 1000,
    getFirstItemOffset: () => 0,
    getChildContainerDimensions: () => ({ width: 412, height: 5800 }),
    getWindowSize: () => ({ width: 412, height: 800 }),
    scrollToOffset: ({ offset }: { offset: number }) => offsets.push(offset),
    scrollToEnd: (params: unknown) => ends.push(params),
  } as unknown as MessageListRef;
  animateToEnd(list);
  jest.advanceTimersByTime(200);
  // At 200 ms the glide is still under way, so the final jump must not have happened yet.
  expect(ends).toHaveLength(0);
  jest.advanceTimersByTime(100);
  // By 300 ms the 250 ms are over. The glide closes with one unanimated scrollToEnd, so it lands
  // on the list's own end instead of the computed offset.
  expect(ends).toEqual([{ animated: false }]);
  // The offsets may never step back, which would show as a jerk on the way down.
  expect(offsets.every((offset, i) => i === 0 || offset >= offsets[i - 1]!)).toBe(true);
  expect(offsets.at(-1)).toBeLessThanOrEqual(5000);
  // Ease-out: the first half of the time covers more than half of the way.
  const half = offsets[Math.floor(offsets.length / 2)]!;
  // The middle recorded offset must lie beyond 3000, which is more than 2000 of the 4000 to cover.
  expect(half - 1000).toBeGreaterThan((5000 - 1000) / 2);
  jest.useRealTimers();
});

describe('bubble renders of a 2,000-message chat', () => {
  beforeEach(() => {
    mockRenders.count = 0;
  });

  test('the list redraws no bubble for an equal poll and at most 2 for one new message', async () => {
    let current = decode(messagesJson(2000));
    const view = renderWithProviders(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    // The list lays out in a second pass after its first commit.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The lower bound proves that the counter works and bubbles were drawn, without which the zero
    // below would mean nothing. The upper bound proves that most of the 2,000 were left undrawn.
    expect(mockRenders.count).toBeGreaterThan(5);
    expect(mockRenders.count).toBeLessThan(100);

    mockRenders.count = 0;
    // The merge returns the array it was given, so the list is rendered again with the same
    // messages prop.
    current = nextMessages(current, decode(messagesJson(2000)));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    expect(mockRenders.count).toBe(0);

    current = nextMessages(current, decode(messagesJson(2001)));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    expect(mockRenders.count).toBeLessThanOrEqual(2);
  });

  test('through the screen: an equal poll renders no bubble, a poll with one more renders at most 2', async () => {
    // Only the poll's interval is faked: the list's own frame and layout timers run for real.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    const id = 'A-1';
    const root = `/api/v1/whatsapp/atendimentos/${id}`;
    const http = new FakeHttp();
    // The conversation must be open for interaction and served by all three routes: the view mark,
    // the opening load, and the messages that later polls fetch.
    const conversation = { id, status: 'em_atendimento', can_interact: true };
    http.on('POST', `${root}/view`, {});
    http.on('GET', root, { json: { atendimento: conversation, messages: messagesJson(2000) } });
    http.on('GET', `${root}/messages`, { json: { items: messagesJson(2000) } });
    const { authService } = buildAuth(http);
    const session = agentSession({
      token: 't',
      company_slug: 'c',
      username: 'u',
      full_name: undefined,
      queue_ids: [],
    });
    // Advancing the fake clock fires the poll's interval, then 60 real milliseconds let the
    // request's promises and the list's layout finish within the same act.
    const tick = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await new Promise((resolve) => setTimeout(resolve, 60));
      });
    };

    renderWithProviders(
      <ChatScreen
        session={session}
        authService={authService}
        atendimentoId={id}
        initialTitle="Atendimento"
        onClose={() => {}}
      />,
    );
    await tick(100);
    await tick(100);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(mockRenders.count).toBeGreaterThan(5);

    mockRenders.count = 0;
    await tick(5000);
    await tick(5000);
    // Two polls did go out in those ten seconds, so the zero renders checked next come from equal
    // data and not from a poll that never ran.
    expect(http.calls('GET', `${root}/messages`)).toHaveLength(2);
    expect(mockRenders.count).toBe(0);

    http.on('GET', `${root}/messages`, { json: { items: messagesJson(2001) } });
    await tick(5000);
    // The third poll brings one message more; its own bubble and at most one other may be drawn.
    expect(mockRenders.count).toBeLessThanOrEqual(2);
    jest.useRealTimers();
  });
});

describe('rows of a 2,000-message chat over eight days', () => {
  // Local times: 250 messages a day from 24 April to 1 May, the last days in view.
  const overDays = (count: number) =>
    messagesJson(count).map((m, i) => ({
      ...m,
      sent_at: `2024-${i < 1750 ? '04' : '05'}-${String(i < 1750 ? 24 + Math.floor(i / 250) : 1).padStart(2, '0')}T${String(8 + Math.floor((i % 250) / 25)).padStart(2, '0')}:${String(i % 25).padStart(2, '0')}:00`,
    }));

  test('an equal poll draws no row, a message of a new day draws its label and its bubble', async () => {
    // The clock is fixed at Thursday 2 May 2024, since label texts depend on today: 1 May is
    // "Ontem", 26 April, six days back, is still a weekday, and 25 April, seven days back, is a
    // date.
    jest.useFakeTimers({
      now: new Date(2024, 4, 2, 9, 0),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    let current = decode(overDays(2000));
    const view = renderWithProviders(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const list = () => screen.UNSAFE_getByType(FlashList).props.data;
    // The list opens on its last messages only, so the older chunks must join before all eight day
    // labels exist.
    await scrollToTop();
    const rows = list();
    expect(
      rows.filter((row: unknown) => row instanceof DayLabelRow).map((row: DayLabelRow) => row.label),
    ).toEqual([
      '24 de abril',
      '25 de abril',
      'sexta-feira',
      'sábado',
      'domingo',
      'segunda-feira',
      'terça-feira',
      'Ontem',
    ]);

    mockRenders.count = 0;
    mockRenders.labels = 0;
    current = nextMessages(current, decode(overDays(2000)));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    expect([mockRenders.count, mockRenders.labels]).toEqual([0, 0]);
    // The data array itself is the same object, not just an equal one, so FlashList sees no change
    // at all.
    expect(list()).toBe(rows);

    const today = {
      id: 'novo',
      direction: 'inbound',
      body: 'Bom dia!',
      agent_display_name: null,
      sent_at: '2024-05-02T08:30:00',
    };
    current = nextMessages(current, decode([...overDays(2000), today]));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // One label and one bubble are new, and together they use up the allowance of two.
    expect(mockRenders.count + mockRenders.labels).toBeLessThanOrEqual(2);
    // 2,000 messages with 8 labels, then the new day's label and its message, make 2,010.
    expect(list()).toHaveLength(2010);
    expect(list().at(-2)).toEqual(new DayLabelRow('day:2024-05-02', 'Hoje'));
    // Every earlier row, label rows included, is the object it was.
    expect(rows.every((row: unknown, i: number) => list()[i] === row)).toBe(true);
    jest.useRealTimers();
  });
});

describe('message rows', () => {
  // The cases sit on the borders between kinds: a sticker with only a thumbnail, a video, an audio
  // without its file, and an id that is absent or empty.
  const kinds = [
    { id: 'm1', body: 'Olá' },
    { id: 'm2', media_type: 'image', has_media_file: true, media_url: '/m/1.png' },
    { id: 'm3', media_type: 'sticker', media_thumbnail: 'abc' },
    { id: 'm4', media_type: 'audio', has_media_file: true, media_url: '/m/2.ogg' },
    { id: 'm5', media_type: 'video', has_media_file: true },
    { id: 'm6', media_type: 'document', has_media_file: true, media_filename: 'nota.pdf' },
    { id: 'm7', media_type: 'audio', body: 'áudio sem arquivo' },
    { body: 'sem id' },
    { id: '', body: 'id vazio' },
  ];

  test('are keyed by message id (by position only without one), with a type per kind', () => {
    const messages = kinds.map((json) => Mensagem.fromJson(json));
    renderWithProviders(<ChatMessageList messages={messages} baseUrl="https://h" token="t" />);
    const list = screen.UNSAFE_getByType(FlashList);
    // None of these messages has a time, so no label row comes between them and a message's
    // position is also its row.
    const rows = messages.map((m, i) => [list.props.keyExtractor(m, i), list.props.getItemType(m, i)]);
    // A sticker counts as an image, a video as a file, and an audio without a file falls back to
    // text. The empty id is treated like a missing one, so both are keyed by position, 7 and 8.
    expect(rows).toEqual([
      ['id:m1', 'text'],
      ['id:m2', 'image'],
      ['id:m3', 'image'],
      ['id:m4', 'audio'],
      ['id:m5', 'file'],
      ['id:m6', 'file'],
      ['id:m7', 'text'],
      ['at:7', 'text'],
      ['at:8', 'text'],
    ]);
  });

  test('a message inserted before others moves no key onto another message', () => {
    const before = decode(messagesJson(3));
    // The new message has no time, so it opens no label; the first label comes after it, before
    // m0.
    const after = [Mensagem.fromJson({ id: 'new', body: 'x' }), ...before];
    renderWithProviders(<ChatMessageList messages={after} baseUrl="https://h" token="t" />);
    const { keyExtractor, data } = screen.UNSAFE_getByType(FlashList).props;
    // Labels are dropped inside flatMap, so i remains the row position that the key extractor
    // expects. Filtering first would shift it for every message after a label.
    const messageRowKeys = (data as unknown[]).flatMap((row, i) =>
      row instanceof DayLabelRow ? [] : [keyExtractor(row, i)],
    );
    expect(messageRowKeys).toEqual(['id:new', 'id:m0', 'id:m1', 'id:m2']);
  });
});

describe('a long chat drawn from its end', () => {
  // Reads the data handed to FlashList, not the mounted bubbles, so "drawn" in these tests means
  // joined to the list, even if off screen.
  const messageRows = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).filter(
      (row): row is Mensagem => !(row instanceof DayLabelRow),
    );

  test('opens on its last messages; scrolling up joins the older ones until all 2,000 are drawn in order', async () => {
    const messages = decode(messagesJson(2000));
    renderWithProviders(<ChatMessageList messages={messages} baseUrl="https://h" token="t" />);
    await settle();
    expect(messageRows()).toEqual(messages.slice(-FIRST_DRAWN));
    expect(screen.getByText('Mensagem número 1999')).toBeOnTheScreen();
    await scrollToTop();
    expect(messageRows()).toHaveLength(2000);
    // Compares by identity and position, so a chunk joined twice, skipped or out of order would
    // fail.
    messageRows().forEach((row, i) => expect(row).toBe(messages[i]));
  });

  test('a scroll away from the top joins nothing; a short chat is drawn whole at once', async () => {
    const messages = decode(messagesJson(2000));
    const view = renderWithProviders(<ChatMessageList messages={messages} baseUrl="https://h" token="t" />);
    await settle();
    // An offset of 1500 is almost two screens below the top, too far to call for older messages.
    act(() =>
      screen.UNSAFE_getByType(FlashList).props.onScroll({
        nativeEvent: { contentOffset: { x: 0, y: 1500 }, layoutMeasurement: { width: 412, height: 800 } },
      }),
    );
    await settle();
    expect(messageRows()).toHaveLength(FIRST_DRAWN);
    // Exactly as many messages as the first drawing holds: the limit at which nothing is left
    // waiting.
    const short = decode(messagesJson(FIRST_DRAWN));
    // The first list has to go, or the lookup by type would find two.
    view.unmount();
    renderWithProviders(<ChatMessageList messages={short} baseUrl="https://h" token="t" />);
    await settle();
    expect(messageRows()).toEqual(short);
  });

  test('polls while the chunks join lose nothing and draw nothing twice', async () => {
    let current = decode(messagesJson(2000));
    const view = renderWithProviders(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    await settle();
    // A new message, then one more, between the joins.
    current = nextMessages(current, decode(messagesJson(2001)));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    // The newest message joins at the end at once, although older ones are still waiting at the
    // start.
    expect(messageRows().at(-1)).toBe(current[2000]);
    // This scroll is not followed by a wait, so the next poll arrives while the join may still be
    // in progress.
    act(() =>
      screen.UNSAFE_getByType(FlashList).props.onScroll({
        nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 412, height: 800 } },
      }),
    );
    current = nextMessages(current, decode(messagesJson(2002)));
    view.rerender(<ChatMessageList messages={current} baseUrl="https://h" token="t" />);
    await scrollToTop();
    expect(messageRows()).toHaveLength(2002);
    messageRows().forEach((row, i) => expect(row).toBe(current[i]));
    const { keyExtractor, data } = screen.UNSAFE_getByType(FlashList).props;
    const keys = (data as unknown[]).map((row, i) => keyExtractor(row, i));
    // Label keys are counted too, so a day whose messages arrive in several chunks must not end up
    // with one key twice.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a list that shrinks below the drawn ones still shows its last messages', async () => {
    const messages = decode(messagesJson(2000));
    const view = renderWithProviders(<ChatMessageList messages={messages} baseUrl="https://h" token="t" />);
    await settle();
    // A starting point worked out for 2,000 messages does not fit this list. Ten messages more
    // than the first drawing holds leave ten waiting, and the last ones must show.
    const fewer = decode(messagesJson(FIRST_DRAWN + 10));
    view.rerender(<ChatMessageList messages={fewer} baseUrl="https://h" token="t" />);
    await settle();
    expect(messageRows()).toEqual(fewer.slice(-FIRST_DRAWN));
  });

  test("the screen's handle is the list: the glide to the end reaches the newest message while older ones wait", async () => {
    const messages = decode(messagesJson(2000));
    const handle = createRef<MessageListRef>();
    renderWithProviders(
      <ChatMessageList messages={messages} baseUrl="https://h" token="t" listRef={handle} />,
    );
    await settle();
    const list = handle.current!;
    const scrolled: unknown[] = [];
    // The original is bound and still called, so the spy records the glide's final jump while the
    // list really scrolls.
    const scrollToEnd = list.scrollToEnd.bind(list);
    list.scrollToEnd = (params) => {
      scrolled.push(params);
      return scrollToEnd(params);
    };
    // Time is faked only now, because the wait above needs the real setTimeout.
    jest.useFakeTimers();
    animateToEnd(list);
    // 300 ms outlasts the 250 ms glide, so its closing jump is included.
    act(() => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    expect(scrolled).toEqual([{ animated: false }]);
    expect(messageRows().at(-1)).toBe(messages[1999]);
  });

  test('opens drawing little beyond the screen, then widens that a step a frame once laid out', () => {
    // Timers are faked before the first render, so the opening distance can be read before any
    // frame widens it.
    jest.useFakeTimers();
    renderWithProviders(
      <ChatMessageList messages={decode(messagesJson(2000))} baseUrl="https://h" token="t" />,
    );
    const distance = (): number => screen.UNSAFE_getByType(FlashList).props.drawDistance;
    const bubblesDrawn = () => screen.getAllByTestId('message-bubble').length;
    expect(distance()).toBe(OPEN_DRAW_DISTANCE);
    const distances = [distance()];
    const opened = bubblesDrawn();
    for (let frame = 0; frame < 40; frame++) {
      // Each frame of 16 ms gets its own act, so a change is rendered before the distance is read
      // and no value in between is missed. Forty frames cover 640 ms.
      act(() => jest.advanceTimersByTime(16));
      if (distance() !== distances.at(-1)) distances.push(distance());
    }
    jest.useRealTimers();
    // Up to Android's own default margin, and no further.
    expect(DRAW_DISTANCE).toBe(250);
    // Only changes are recorded, so two entries mean a single step from the opening distance to
    // the full one, with nothing after it.
    expect(distances).toEqual([OPEN_DRAW_DISTANCE, 250]);
    // The wider distance must also mount more bubbles, not just change the prop.
    expect(bubblesDrawn()).toBeGreaterThan(opened);
  });

  test('on Android the list keeps what is in view as chunks join and starts from its end', () => {
    renderWithProviders(
      <ChatMessageList messages={decode(messagesJson(100))} baseUrl="https://h" token="t" />,
    );
    const props = screen.UNSAFE_getByType(FlashList).props;
    // toEqual allows no further options here, so an added setting, such as a scroll threshold,
    // would fail this test.
    expect(props.maintainVisibleContentPosition).toEqual({ startRenderingFromBottom: true });
    // Older chunks join through this handler, so without it the list would stay at its last
    // messages.
    expect(props.onScroll).toEqual(expect.any(Function));
  });
});
