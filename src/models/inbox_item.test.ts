/*
 * Pins two levels of tolerance in the inbox models. A single item turns whatever it is given into
 * text and does not throw, while the snapshot around it throws a TypeError when the list or the
 * count has the wrong type. Tables fix the defaults and edge values, and fast-check properties
 * cover the inputs nobody listed. The icon font's own glyph map is loaded so that the icon names
 * can be held against it.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import * as fc from 'fast-check';

import { InboxItem, InboxKindMeta, InboxSnapshot } from './inbox_item';

describe('InboxItem.fromJson', () => {
  test('an empty object takes every default and is unread', () => {
    const item = InboxItem.fromJson({});
    // The spread copies own fields only, so the isUnread getter, which sits on the prototype,
    // stays out of the comparison and is checked on its own below.
    expect({ ...item }).toEqual({
      id: '',
      kind: 'sistema',
      title: 'Notificação',
      body: '',
      source_key: '',
      url: undefined,
      created_at: undefined,
      updated_at: undefined,
      read_at: undefined,
    });
    expect(item.isUnread).toBe(true);
  });

  test.each([
    ['a numeric id', { id: 42 }, 'id', '42'],
    ['a fractional number', { id: 4.5 }, 'id', '4.5'],
    ['a boolean read_at', { read_at: true }, 'read_at', 'true'],
    ['a false kind', { kind: false }, 'kind', 'false'],
    ['an empty title stays empty', { title: '' }, 'title', ''],
    ['null takes the default', { title: null }, 'title', 'Notificação'],
    ['an object as its JSON text', { body: { a: 1 } }, 'body', '{"a":1}'],
    ['a list as its JSON text', { url: ['x', 2] }, 'url', '["x",2]'],
  ])('%s', (_, json, field, text) => {
    // The table gives the field name as a plain string, hence the cast to a key of InboxItem.
    expect(InboxItem.fromJson(json)[field as keyof InboxItem]).toBe(text);
  });

  test.each([
    ['source_key null falls back to reminder_id', { source_key: null, reminder_id: 17 }, '17'],
    ['an absent source_key falls back too', { reminder_id: 'r-9' }, 'r-9'],
    ['an empty source_key stays empty', { source_key: '', reminder_id: 17 }, ''],
    ['source_key wins', { source_key: 'at-1:msg', reminder_id: 17 }, 'at-1:msg'],
    ['neither gives the empty text', { source_key: null, reminder_id: null }, ''],
  ])('%s', (_, json, sourceKey) => {
    expect(InboxItem.fromJson(json).source_key).toBe(sourceKey);
  });

  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['2026-12-01T10:00:00Z', false],
    ['não', false],
    [false, false],
  ])('read_at %p: unread %p', (read_at, unread) => {
    // The boolean false becomes the text 'false', which is not empty, so that row counts as read.
    // Only absent, null and '' leave the notice unread.
    expect(InboxItem.fromJson({ read_at }).isUnread).toBe(unread);
  });

  test('never throws, whatever the values', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.anything({ withBigInt: true, withMap: true, withSet: true })),
        (json) => {
          // The instanceof result matters less than getting here: an exception inside the
          // predicate fails the property.
          return InboxItem.fromJson(json) instanceof InboxItem;
        },
      ),
    );
    // Random dictionary keys seldom hit a name that fromJson reads, so the second property draws
    // values for exactly these ten. A new key read by fromJson belongs here too.
    const keys = [
      'id',
      'kind',
      'title',
      'body',
      'source_key',
      'reminder_id',
      'url',
      'created_at',
      'updated_at',
      'read_at',
    ];
    const model = Object.fromEntries(keys.map((key) => [key, fc.anything({ withBigInt: true })]));
    // With requiredKeys empty, any of the keys may be left out, which mixes absent fields with odd
    // values.
    fc.assert(
      fc.property(fc.record(model, { requiredKeys: [] }), (json) => {
        const item = InboxItem.fromJson(json);
        return (
          typeof item.id === 'string' && typeof item.title === 'string' && typeof item.source_key === 'string'
        );
      }),
    );
  });

  test('a value that cannot be written as JSON still gives a text', () => {
    // JSON.stringify throws on a cycle and on a bigint. The cyclic body must still come out as '',
    // while a bare bigint has a plain text form, '10'.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(InboxItem.fromJson({ body: cyclic, id: 10n }).body).toBe('');
    expect(InboxItem.fromJson({ id: 10n }).id).toBe('10');
  });

  test('copyWith changes read_at only', () => {
    const item = InboxItem.fromJson({
      id: '1',
      kind: 'ticket_new',
      title: 'T',
      body: 'B',
      source_key: 'k',
      url: 'u',
    });
    const read = item.copyWith({ read_at: '2026-12-01T10:00:00Z' });
    // Comparing with a spread of the original catches any field set above that copyWith fails to
    // carry over. The last check shows that the copy is a new object and the original keeps its
    // state.
    expect({ ...read }).toEqual({ ...item, read_at: '2026-12-01T10:00:00Z' });
    expect(read.isUnread).toBe(false);
    expect(item.isUnread).toBe(true);
  });
});

describe('InboxSnapshot.fromJson', () => {
  test('an empty answer is an empty inbox with nothing unread', () => {
    const snapshot = InboxSnapshot.fromJson({});
    expect([snapshot.items, snapshot.unread_count]).toEqual([[], 0]);
  });

  test('without the server count, the unread items are counted and non-objects skipped', () => {
    const snapshot = InboxSnapshot.fromJson({
      items: [{ id: '1' }, { id: '2', read_at: '' }, { id: '3', read_at: 'x' }, 5, null, ['x']],
    });
    // 5, null and ['x'] are dropped without an error. Of the three items left, '1' has no read_at
    // and '2' has an empty one, so two are unread; '3' is read.
    expect(snapshot.items.map((item) => item.id)).toEqual(['1', '2', '3']);
    expect(snapshot.unread_count).toBe(2);
  });

  test.each([
    [7, [], 7],
    [3.0, [{ id: '1' }], 3],
    [2.9, [], 2],
    [null, [{ id: '1' }], 1],
  ])('unread_count %p over %p items gives %p', (unread_count, items, count) => {
    // A count from the server wins even when it disagrees with the items: 7 over an empty list
    // stays 7. A fraction is cut, 2.9 to 2, and null falls back to counting, which gives 1 here.
    expect(InboxSnapshot.fromJson({ unread_count, items }).unread_count).toBe(count);
  });

  test.each([
    ['items as an object', { items: { id: '1' } }],
    ['items as text', { items: '[]' }],
    ['unread_count as text', { unread_count: '3' }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => InboxSnapshot.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a snapshot or a TypeError, nothing else', () => {
    // Offering arrays beside arbitrary JSON values lets many runs get past the list check and into
    // the loop over the elements.
    const answer = fc.record(
      { items: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()), unread_count: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(answer, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        try {
          return InboxSnapshot.fromJson(json) instanceof InboxSnapshot;
        } catch (error) {
          // A TypeError is an accepted outcome; any other error returns false and fails the
          // property.
          return error instanceof TypeError;
        }
      }),
    );
  });
});

describe('InboxKindMeta.of', () => {
  test.each([
    ['agenda_reminder', 'Agenda', 'calendar', 0xfff59e0b],
    ['ticket_new', 'Tickets', 'face-agent', 0xffef4444],
    ['whatsapp_chat', 'WhatsApp', 'chat', 0xff10b981],
    ['whatsapp_invite', 'Convite', 'account-plus', 0xff3b82f6],
    ['whatsapp_message', 'WhatsApp', 'chat', 0xff10b981],
    ['sistema', 'Sistema', 'bell', 0xff64748b],
    ['Ticket_new', 'Sistema', 'bell', 0xff64748b],
    ['', 'Sistema', 'bell', 0xff64748b],
    ['whatsapp_outro', 'Sistema', 'bell', 0xff64748b],
  ])('%p: %p', (kind, label, icon, color) => {
    // 'Ticket_new' and 'whatsapp_outro' land on the system entry, which shows that neither letter
    // case nor a shared prefix is enough to match.
    expect(InboxKindMeta.of(kind)).toMatchObject({ label, icon, color });
  });

  test('the two WhatsApp kinds share one entry', () => {
    // toBe compares identity, so two equal but separate entries would fail.
    expect(InboxKindMeta.of('whatsapp_chat')).toBe(InboxKindMeta.of('whatsapp_message'));
  });

  test('every icon is a glyph the icon font has', () => {
    // One kind for each of the five entries; 'whatsapp_message' is left out because it shares the
    // entry of 'whatsapp_chat'.
    const kinds = ['agenda_reminder', 'ticket_new', 'whatsapp_chat', 'whatsapp_invite', 'sistema'];
    // The name goes in as an array so that toHaveProperty takes it as a single key, not as a path
    // to split.
    for (const kind of kinds) expect(glyphMap).toHaveProperty([InboxKindMeta.of(kind).icon]);
  });
});
