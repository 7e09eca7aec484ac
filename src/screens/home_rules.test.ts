/*
 * Checks the pure rules behind the home screen's notices: which conversation a notice points to,
 * which items count as fresh, what a notice says and what a tap on it does. The `item` helper
 * builds the model from server-style JSON, so the cases also cover how absent fields behave. The
 * functions keep no state; what was seen before and the current time are passed in, so no timers
 * or mocks are needed.
 */
import { InboxItem } from '../models/inbox_item';
import {
  extractAtendimentoId,
  freshItems,
  inboxAction,
  inboxNotice,
  markedAllRead,
  versionStamp,
} from './home_rules';

const item = (json: Record<string, unknown>) => InboxItem.fromJson(json);

describe('extractAtendimentoId', () => {
  // Columns are the case name, the key, the link and the expected id. The key is trimmed and cut
  // at its first colon, so "abc:7:9" gives "abc". The link counts only when the trimmed key is
  // empty: ":7" is not empty, so it yields nothing even beside a usable link.
  test.each([
    ['a plain key', 'abc123', undefined, 'abc123'],
    ['a key with blanks around it', '  abc123  ', undefined, 'abc123'],
    ['a key with a suffix after ":"', 'abc123:7', undefined, 'abc123'],
    ['only the part before the first ":"', 'abc:7:9', undefined, 'abc'],
    ['the link when the key is empty', '', 'https://painel.example/atendimentos/abc123?tab=1', 'abc123'],
    ['the link when the key is blanks', '   ', 'https://x.example/app/atendimentos/a-1#top', 'a-1'],
    ['the link up to the next "/"', '', '/atendimentos/77/mensagens', '77'],
    ['the first match in the link', '', '/atendimentos/1/x/atendimentos/2', '1'],
    ['the key over the link', 'k9', '/atendimentos/other', 'k9'],
    ['nothing without key and link', '', undefined, undefined],
    ['nothing from a link without the path', '', 'https://x.example/chamados/5', undefined],
    ['nothing from a differently cased path', '', '/Atendimentos/5', undefined],
    ['nothing from an empty segment', '', '/atendimentos/?tab=1', undefined],
    ['nothing from a key that starts with ":"', ':7', '/atendimentos/5', undefined],
  ])('%s', (_, source_key, url, expected) => {
    expect(extractAtendimentoId({ source_key, url })).toBe(expected);
  });
});

describe('inbox freshness', () => {
  // The fields fall back in this order only when undefined. An item without either date is stamped
  // with its own id, which never changes, so it can be announced once.
  test('the stamp is updated_at, else created_at, else the id', () => {
    expect(versionStamp(item({ id: '1', created_at: 'c', updated_at: 'u' }))).toBe('u');
    expect(versionStamp(item({ id: '1', created_at: 'c' }))).toBe('c');
    expect(versionStamp(item({ id: '1' }))).toBe('1');
  });

  test('only unread items with an id and a new stamp are fresh, in order', () => {
    const items = [
      item({ id: 'new' }),
      item({ id: 'read', read_at: '2026-01-01' }),
      item({ id: 'empty-read', read_at: '' }),
      item({ title: 'sem id' }),
      item({ id: 'seen', updated_at: 'u1' }),
      item({ id: 'changed', updated_at: 'u2' }),
    ];
    // "new" has no record, so it is fresh. "seen" matches its stamp u1 and drops out, while
    // "changed" moved from u1 to u2. "empty-read" has no dates, so its stamp is its id, which
    // differs from "x".
    const seen = new Map([
      ['seen', 'u1'],
      ['changed', 'u1'],
      ['empty-read', 'x'],
    ]);
    expect(freshItems(items, seen).map((i) => i.id)).toEqual(['new', 'empty-read', 'changed']);
  });

  test('a notice is titled with the kind label and falls back to a body of its own', () => {
    expect(inboxNotice(item({ kind: 'ticket_new', title: 'X', body: 'corpo' }))).toEqual({
      title: 'Tickets: X',
      body: 'corpo',
    });
    // An unlisted kind takes the "Sistema" label, and an absent body gets the same fallback text
    // as an empty one.
    expect(inboxNotice(item({ kind: 'outra', title: 'Y' }))).toEqual({
      title: 'Sistema: Y',
      body: 'Nova notificação no sistema',
    });
  });
});

test('marking all read marks only items without read_at, keeping an empty read_at', () => {
  const items = [item({ id: 'a' }), item({ id: 'b', read_at: '' }), item({ id: 'c', read_at: 'ontem' })];
  // The date is built from local parts and the month counts from zero, so the expected text is 2
  // January in whatever time zone the test runs.
  const marked = markedAllRead(items, new Date(2026, 0, 2, 3, 4, 5, 6));
  expect(marked.map((i) => i.read_at)).toEqual(['2026-01-02T03:04:05.006', '', 'ontem']);
  // Items that need no mark are passed through as the same object, not copied.
  expect(marked[1]).toBe(items[1]);
  // An empty `read_at` still counts as unread, so "b" stays unread even after everything was
  // marked.
  expect(marked.map((i) => i.isUnread)).toEqual([false, true, false]);
});

describe('inboxAction', () => {
  // Cases go from kinds that open a screen to those that just show text. A chat kind without a
  // usable id falls through to the message, which prefers the body over the title. The prefix test
  // is case sensitive, so "WhatsApp_chat" is treated as plain text despite its key.
  test.each([
    [
      'an agenda reminder, whatever its key',
      { kind: 'agenda_reminder', source_key: 'abc' },
      { kind: 'agenda' },
    ],
    [
      'a chat notice with a key',
      { kind: 'whatsapp_chat', source_key: ' abc123 ', title: 'Ana' },
      { kind: 'chat', atendimentoId: 'abc123', title: 'Ana' },
    ],
    [
      'an invite found by its link',
      { kind: 'whatsapp_invite', url: '/atendimentos/9', title: 'Convite' },
      { kind: 'chat', atendimentoId: '9', title: 'Convite' },
    ],
    [
      'a chat notice without an id shows its body',
      { kind: 'whatsapp_invite', title: 'T', body: 'Entre no chat' },
      { kind: 'message', text: 'Entre no chat' },
    ],
    [
      'a chat notice without id or body shows its title',
      { kind: 'whatsapp_message', title: 'T' },
      { kind: 'message', text: 'T' },
    ],
    [
      'a ticket with a key',
      { kind: 'ticket_new', source_key: 'T-99', title: 'Chamado novo' },
      { kind: 'message', text: 'Chamado T-99: abra o painel web VELUNORA para atender.' },
    ],
    [
      'a ticket without a key',
      { kind: 'ticket_new', title: 'T-100' },
      { kind: 'message', text: 'Chamado T-100: abra o painel web VELUNORA para atender.' },
    ],
    [
      'a system notice with an empty body',
      { kind: 'sistema', title: 'Aviso', body: '' },
      { kind: 'message', text: 'Aviso' },
    ],
    [
      'a kind only cased like a chat',
      { kind: 'WhatsApp_chat', source_key: 'a', body: 'b' },
      { kind: 'message', text: 'b' },
    ],
  ])('%s', (_, json, expected) => {
    expect(inboxAction(item(json))).toEqual(expected);
  });
});
