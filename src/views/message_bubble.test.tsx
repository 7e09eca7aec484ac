/*
 * Renders single messages from server-shaped JSON and checks what reaches the screen: the side,
 * colours and corners of the bubble, the agent's name, the note for platform events, the text
 * beside media, and the time label. The JSON goes through Mensagem.fromJson first, so the model's
 * defaults and derived values are exercised together with the component. Placement is read from
 * the flattened styles of the nodes marked message-row and message-bubble, which makes those test
 * ids a contract with the component. The last group feeds formatTime a table of texts directly.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/kit/render';
import { Mensagem } from '../models/mensagem';
import { AppTheme, semantic } from '../theme/app_theme';
import { MessageBubble, formatTime } from './message_bubble';

const BASE = 'https://chat.example.test';

/**
 * Cases name just the fields they care about and lean on the model for the others: a body given
 * without show_body counts as shown.
 */
function message(json: Record<string, unknown>): Mensagem {
  return Mensagem.fromJson(json);
}

function renderBubble(json: Record<string, unknown>) {
  return renderWithProviders(<MessageBubble message={message(json)} baseUrl={BASE} token="tok" />);
}

/**
 * The style prop is an array whose later entries win, so it has to be flattened before a single
 * value can be read from it.
 */
function bubbleStyle() {
  return StyleSheet.flatten(screen.getByTestId('message-bubble').props.style);
}

/**
 * Ordinary messages and platform notes both mark their outer view message-row, so this works for
 * either.
 */
function rowStyle() {
  return StyleSheet.flatten(screen.getByTestId('message-row').props.style);
}

describe('MessageBubble placement', () => {
  test('an inbound message sits at the left, white and bordered, with its bottom-left corner sharper', () => {
    renderBubble({ direction: 'inbound', body: 'Oi' });
    expect(rowStyle().justifyContent).toBe('flex-start');
    const style = bubbleStyle();
    expect(style.backgroundColor).toBe(semantic.surface);
    expect(style.borderWidth).toBe(1);
    expect(style.borderBottomLeftRadius).toBe(4);
    expect(style.borderBottomRightRadius).toBe(14);
  });

  test('an outbound message sits at the right, light blue, with its bottom-right corner sharper', () => {
    renderBubble({ direction: 'outbound', body: 'Olá', agent_display_name: 'Ana Souza' });
    expect(rowStyle().justifyContent).toBe('flex-end');
    const style = bubbleStyle();
    expect(style.backgroundColor).toBe(AppTheme.light.colors.primaryContainer);
    // The border belongs to the inbound style alone; the outbound style sets no width at all,
    // hence undefined and not 0.
    expect(style.borderWidth).toBeUndefined();
    expect(style.borderBottomRightRadius).toBe(4);
    expect(style.borderBottomLeftRadius).toBe(14);
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
  });

  // The side is chosen by "inbound or not", but the sharp corner needs a direction that is
  // positively inbound or outbound. This direction is neither, so it goes right with 14 on every
  // corner. The direction alone does not make a platform note either: that takes is_system.
  test('a message of another direction is at the right with every corner round', () => {
    renderBubble({ direction: 'system', body: 'Aviso' });
    expect(rowStyle().justifyContent).toBe('flex-end');
    const style = bubbleStyle();
    expect([style.borderBottomLeftRadius, style.borderBottomRightRadius, style.borderRadius]).toEqual([
      14, 14, 14,
    ]);
  });

  // Two separate conditions suppress the name line: the direction must be outbound, and the name
  // must not be empty.
  test.each([
    ['an inbound message', { direction: 'inbound', agent_display_name: 'Ana', body: 'x' }],
    ['an outbound message with an empty name', { direction: 'outbound', agent_display_name: '', body: 'x' }],
  ])('%s shows no agent name', (_label, json) => {
    renderBubble(json);
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('x')).toBeOnTheScreen();
  });
});

describe("MessageBubble for the platform's own event", () => {
  const event = 'Rafael Lima entrou no atendimento como colaborador(a).';

  // The is_system mark is tested before the direction and the name, so an event that arrives as
  // outbound with an agent still must not look like that agent's reply.
  test.each([
    ['outbound, with an agent name', { direction: 'outbound', agent_display_name: 'Ana Souza' }],
    ['inbound', { direction: 'inbound' }],
  ])('an event marked is_system (%s) is a centred grey note with its time, not a bubble', (_, json) => {
    renderBubble({ ...json, body: ` ${event} `, is_system: true, sent_at: '2024-05-01 14:05:00' });
    expect(rowStyle().justifyContent).toBe('center');
    expect(screen.queryByTestId('message-bubble')).toBeNull();
    const note = StyleSheet.flatten(screen.getByTestId('system-note').props.style);
    expect(note.backgroundColor).not.toBe(AppTheme.light.colors.primaryContainer);
    expect(screen.getByText(event)).toBeOnTheScreen();
    expect(screen.getByText('14:05')).toBeOnTheScreen();
    expect(screen.queryByText('Ana Souza')).toBeNull();
  });

  // Recognition rests on the flag and never on the wording, so an agent may type the very same
  // sentence.
  test("the same text without the mark is still the agent's reply at the right", () => {
    renderBubble({ direction: 'outbound', body: event, is_system: false });
    expect(rowStyle().justifyContent).toBe('flex-end');
    expect(screen.queryByTestId('system-note')).toBeNull();
  });
});

describe('MessageBubble text', () => {
  test('a body is shown trimmed', () => {
    renderBubble({ body: '  bom dia  ' });
    expect(screen.getByText('bom dia')).toBeOnTheScreen();
  });

  // With show_body false there is no body to show, and without a media file nothing is drawn for
  // the picture, so the bubble falls back to the model's display text.
  test('an image without a media part shows its stand-in word and no image view', () => {
    renderBubble({ media_type: 'image', show_body: false, body: 'legenda', has_media_file: false });
    expect(screen.getByText('Imagem')).toBeOnTheScreen();
    expect(screen.queryByText('legenda')).toBeNull();
    expect(screen.queryByTestId('message-image')).toBeNull();
  });

  test('an image with a caption shows the image and then the caption', () => {
    renderBubble({ media_type: 'image', media_url: '/m/1.png', has_media_file: true, body: 'Veja' });
    const image = screen.getByTestId('message-image');
    const caption = screen.getByText('Veja');
    expect(image).toBeOnTheScreen();
    const bubble = screen.getByTestId('message-bubble');
    // The two nodes may lie at different depths, so each is mapped to the index of the bubble's
    // direct child that holds it, and those indices are compared.
    const order = (node: unknown) => bubble.children.findIndex((child) => contains(child, node));
    expect(order(image)).toBeLessThan(order(caption));
  });

  test('an image with show_body false shows the image alone', () => {
    renderBubble({
      media_type: 'image',
      media_url: '/m/1.png',
      has_media_file: true,
      body: 'Veja',
      show_body: false,
    });
    expect(screen.getByTestId('message-image')).toBeOnTheScreen();
    expect(screen.queryByText('Veja')).toBeNull();
    expect(screen.queryByText('Imagem')).toBeNull();
  });

  test('a sticker is shown like an image', () => {
    renderBubble({ media_type: 'sticker', media_url: '/m/s.webp', has_media_file: true });
    expect(screen.getByTestId('message-image')).toBeOnTheScreen();
  });

  test('an unlisted type with a media file shows nothing for the media, and its body only when shown', () => {
    renderBubble({ media_type: 'location', has_media_file: true, show_body: false, body: 'Rua A' });
    expect(screen.queryByText('[LOCATION]')).toBeNull();
    expect(screen.queryByText('Rua A')).toBeNull();
    // The first tree goes away before the second render, so the queries below can only find the
    // second bubble.
    screen.unmount();
    renderBubble({ media_type: 'location', has_media_file: true, body: 'Rua A' });
    expect(screen.getByText('Rua A')).toBeOnTheScreen();
  });

  test('an unlisted type without a media part shows the bracketed type', () => {
    renderBubble({ media_type: 'location', show_body: false, body: 'Rua A' });
    expect(screen.getByText('[LOCATION]')).toBeOnTheScreen();
  });

  test('the time label is drawn when there is one', () => {
    renderBubble({ body: 'x', sent_at: '2024-05-01 14:05:00' });
    expect(screen.getByText('14:05')).toBeOnTheScreen();
  });
});

/**
 * Goes through the same local-clock getters as the component. On a machine at UTC-3, 14:05 UTC
 * gives "11:05" here and in the bubble alike.
 */
function localLabel(utcMillis: number): string {
  const d = new Date(utcMillis);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

describe('formatTime', () => {
  // Labels of texts with a zone are worked out from the instant, so the table holds in any time zone.
  const utc1405 = Date.UTC(2024, 4, 1, 14, 5);
  // Rows with a zone all name one instant: 11:05 at -03:00 and 16:05 at +0200 are both 14:05 UTC.
  // Rows without a zone are read as local time, so their digits come back unchanged. Unparsable
  // texts are cut from index 11 to 15: "2024-13-45T25:99" has exactly 16 characters and yields
  // "25:99", while "agora mesmo" has 11 and yields nothing.
  test.each([
    ['a UTC designator', '2024-05-01T14:05:00Z', localLabel(utc1405)],
    ['a numeric offset', '2024-05-01T11:05:00-03:00', localLabel(utc1405)],
    ['an offset without a colon', '2024-05-01T16:05:00+0200', localLabel(utc1405)],
    ['fractions and Z', '2024-05-01T14:05:59.123456Z', localLabel(utc1405 + 59_123)],
    ['no designator', '2024-05-01T14:05:00', '14:05'],
    ['a space separator', '2024-05-01 14:05:00', '14:05'],
    ['no seconds', '2024-05-01T09:07', '09:07'],
    ['an unparsable text of 16+ characters', '01/05/2024 14:05:00', '14:05'],
    ['a 16-character slice of an impossible date', '2024-13-45T25:99', '25:99'],
    ['an unparsable short text', 'agora mesmo', ''],
    ['the empty text', '', ''],
    ['no text', undefined, ''],
  ])('%s', (_label, text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  // The two instants lie two hours apart, so their labels differ whatever zone the tests run in.
  test('a zone designator is honoured, not dropped', () => {
    expect(formatTime('2024-05-01T14:05:00Z')).not.toBe(formatTime('2024-05-01T14:05:00+02:00'));
  });
});

/**
 * Depth-first search by identity. Text children are plain strings without children of their own,
 * so the descent ends there with false.
 */
function contains(node: unknown, target: unknown): boolean {
  if (node === target) return true;
  const children = (node as { children?: unknown[] } | null)?.children;
  return Array.isArray(children) && children.some((child) => contains(child, target));
}
