/*
 * Checks the date helpers as pure functions: ISO texts to microseconds, deadline levels with the
 * delay to the next one, and reversed dates. The clock is passed in as a fixed number, so no fake
 * timers are needed. One group also runs formatTime on the same texts, so the two readings of a
 * date can't drift apart unnoticed.
 */
import {
  deadlineLevel,
  parseIsoDateTime,
  parseIsoMicros,
  reversedDateText,
  untilDeadlineLevelChanges,
} from './dates';
import { formatTime } from './views/message_bubble';

/**
 * Months count from zero as in Date.UTC, so 2 is March; the factor 1000 turns its milliseconds
 * into microseconds.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(...parts) * 1000;

describe('parseIsoMicros', () => {
  // Extra fraction digits are cut, not rounded: .1234569 gives 123456. For -03:00 the offset is
  // subtracted as a negative, so 07:00 becomes 10:00 UTC.
  test.each([
    ['extended with Z', '2026-03-01T10:00:00Z', utc(2026, 2, 1, 10)],
    ['basic (compact) with Z', '20260301T100000Z', utc(2026, 2, 1, 10)],
    ['a space and lower-case z', '2026-03-01 10:00:00z', utc(2026, 2, 1, 10)],
    ['hour and minute only', '2026-03-01T10:30Z', utc(2026, 2, 1, 10, 30)],
    ['a numeric offset', '2026-03-01T07:00:00-03:00', utc(2026, 2, 1, 10)],
    ['an offset without a colon', '2026-03-01T12:00:00+0200', utc(2026, 2, 1, 10)],
    ['an offset of hours only', '2026-03-01T12:00:00+02', utc(2026, 2, 1, 10)],
    ['microseconds', '2026-03-01T10:00:00.123456Z', utc(2026, 2, 1, 10) + 123_456],
    ['more than six fraction digits', '2026-03-01T10:00:00.1234569Z', utc(2026, 2, 1, 10) + 123_456],
    ['a comma before the fraction', '2026-03-01T10:00:00,5Z', utc(2026, 2, 1, 10) + 500_000],
    ['the end of a day', '2026-03-01T24:00:00Z', utc(2026, 2, 2)],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', utc(2024, 1, 29)],
  ])('%s', (_name, text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  test('a text without a zone is the local time', () => {
    expect(parseIsoDateTime('2026-03-01T10:20:30')).toEqual(new Date(2026, 2, 1, 10, 20, 30));
    expect(parseIsoDateTime('2026-03-01')).toEqual(new Date(2026, 2, 1));
  });

  // Some texts fail the pattern; others match and fail later. 31 April rolls over to 1 May, and
  // the changed day number gives it away.
  test.each([
    ['month 13', '2026-13-01T10:00:00Z'],
    ['month 0', '2026-00-10T10:00:00Z'],
    ['31 April', '2026-04-31T10:00:00Z'],
    ['29 February of a common year', '2026-02-29'],
    ['day 0', '2026-03-00'],
    ['hour 25', '2026-03-01T25:00:00Z'],
    ['24:30', '2026-03-01T24:30:00Z'],
    ['minute 60', '2026-03-01T10:60:00Z'],
    ['a Brazilian date', '01/03/2026 10:00'],
    ['words', 'amanhã cedo'],
    ['the empty text', ''],
    ['a dangling separator', '2026-03-01T'],
  ])('rejects %s', (_name, text) => {
    expect(parseIsoMicros(text)).toBeUndefined();
  });
});

describe('the card and the bubble read a date alike', () => {
  const now = Date.UTC(2026, 2, 1, 9, 58, 30);
  const localTenUtc = new Date(Date.UTC(2026, 2, 1, 10));
  // Built from the device's local hour and minute, so the expectation holds in whatever time zone
  // the tests run.
  const tenUtcLabel = `${String(localTenUtc.getHours()).padStart(2, '0')}:${String(localTenUtc.getMinutes()).padStart(2, '0')}`;

  test('the basic form is a moment for both: 90 s left, and 10:00 UTC on the device clock', () => {
    expect(deadlineLevel('20260301T100000Z', now)).toBe('near');
    expect(formatTime('20260301T100000Z')).toBe(tenUtcLabel);
  });

  test('an impossible month is unreadable for both: no deadline colour, and the time as sent', () => {
    expect(deadlineLevel('2026-13-01T10:00:00Z', now)).toBe('far');
    expect(formatTime('2026-13-01T10:00:00Z')).toBe('10:00');
  });
});

describe('untilDeadlineLevelChanges', () => {
  const now = Date.UTC(2026, 2, 1, 10);
  // Five minutes ahead is 300 s; less the 180 s limit that leaves 120000 ms. One more is added
  // because at exactly 180 s left the level is still far, and at exactly 0 still near.
  test.each([
    ['far: when it turns amber', '2026-03-01T10:05:00Z', 120_001],
    ['near: when it turns red', '2026-03-01T10:01:00Z', 60_001],
    ['passed: never again', '2026-03-01T09:59:00Z', undefined],
    ['unreadable: never', 'logo', undefined],
    ['absent: never', undefined, undefined],
  ])('%s', (_name, deadline, delay) => {
    expect(untilDeadlineLevelChanges(deadline, now)).toBe(delay);
  });
});

describe('reversedDateText', () => {
  test.each([
    ['2026-03-05', '05/03/2026'],
    ['', ''],
    ['2026-3', '3/2026'],
    ['05032026', '05032026'],
  ])('the date %j reads %j', (eventDate, shown) => {
    expect(reversedDateText(eventDate)).toBe(shown);
  });
});
