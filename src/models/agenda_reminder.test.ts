/*
 * Checks how a JSON object becomes a reminder: absent or null values take defaults, the two flags
 * accept only the value true, and a wrong type fails with a TypeError. Fixed tables cover the
 * known cases, and a generated check at the end covers combinations of all the keys.
 */
import { AgendaReminder } from './agenda_reminder';
import { assertDecodesOrThrowsTypeError } from './testing/decoder_arbitraries';

describe('AgendaReminder.fromJson', () => {
  test('an empty object takes every default', () => {
    // The spread turns the instance into a plain object, so an extra or lost field would show up
    // in the comparison.
    expect({ ...AgendaReminder.fromJson({}) }).toEqual({
      id: '',
      title: '',
      body: '',
      event_date: '',
      notify_enabled: false,
      archived: false,
    });
  });

  test.each([
    ['2026-12-24T18:30:00-03:00', '2026-12-24'],
    ['2026-12-24', '2026-12-24'],
    ['2026-12-2', '2026-12-2'],
    ['', ''],
    [null, ''],
  ])('event_date %p keeps %p', (event_date, kept) => {
    // Ten or more characters are cut to the first ten; '2026-12-2' has nine and stays as it is. No
    // calendar check takes place.
    expect(AgendaReminder.fromJson({ event_date }).event_date).toBe(kept);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ])('notify_enabled and archived %p give %p', (value, flag) => {
    const reminder = AgendaReminder.fromJson({ notify_enabled: value, archived: value });
    expect([reminder.notify_enabled, reminder.archived]).toEqual([flag, flag]);
  });

  test('the keys the record does not keep only need their type', () => {
    const reminder = AgendaReminder.fromJson({
      id: 'r1',
      notify_users: [1, 'x', null],
      visibility: 'all',
      notify_at: '2026-12-24T09:00:00',
      created_by: 'ana',
      notified_at: null,
    });
    expect(reminder.id).toBe('r1');
  });

  test.each([
    ['a numeric id', { id: 9 }],
    ['notify_users as text', { notify_users: 'ana,bia' }],
    ['a numeric title', { title: 1 }],
    ['an object as body', { body: {} }],
    ['a numeric event_date', { event_date: 20261224 }],
    ['a boolean visibility', { visibility: false }],
    ['a numeric notify_at', { notify_at: 0 }],
    ['a list as created_by', { created_by: ['ana'] }],
    ['a numeric notified_at', { notified_at: 1 }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => AgendaReminder.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a reminder or a TypeError, nothing else', () => {
    // The flags are marked 'anything' because they are compared with true and so cannot throw.
    const keys = {
      id: 'text',
      title: 'text',
      body: 'text',
      event_date: 'text',
      notify_users: 'list',
      visibility: 'text',
      notify_enabled: 'anything',
      notify_at: 'text',
      created_by: 'text',
      archived: 'anything',
      notified_at: 'text',
    } as const;
    // fromJson can be passed without its class because it names AgendaReminder instead of using
    // this.
    assertDecodesOrThrowsTypeError(AgendaReminder.fromJson, AgendaReminder, keys);
  });
});
