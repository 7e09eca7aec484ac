/**
 * @jest-environment <rootDir>/test/time_zone_env.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { dayLabel, parseIsoDateTime } from '../dates';
import { Mensagem } from '../models/mensagem';
import { chatRows, DayLabelRow, messageTokens, type MessageListRow } from './chat_day_rows';

// Sunday 1 March 2026, noon, in São Paulo (UTC−3 all year).
const NOW = new Date(2026, 2, 1, 12, 0);

/**
 * The id doubles as the body, and sentAt goes in as raw text, so a case can pass an unreadable
 * time or none and leave the reading to chatRows.
 */
const message = (id: string, sentAt: string | undefined) =>
  Mensagem.fromJson({ id, direction: 'inbound', body: id, sent_at: sentAt });

/** The rows as text: each label in brackets, each message by its id. */
const drawn = (rows: readonly MessageListRow[]) =>
  rows.map((row) => (row instanceof DayLabelRow ? `[${row.label}]` : row.id));

// Zoneless times and the day boundaries below depend on the process zone. 01:30 UTC less three
// hours is 22:30 of the day before, so hour 22 proves that the environment set in the header took
// effect.
test('the file runs in São Paulo time', () => {
  expect(new Date(Date.UTC(2026, 2, 1, 1, 30)).getHours()).toBe(22);
});

describe('day labels', () => {
  // Counted back from Sunday 1 March: today and yesterday have words, the 3 and 6 day cases use
  // the weekday, and from 7 days on the date stands, with its year once that differs. A day ahead
  // of the clock is also shown by date.
  test.each([
    ['today', '2026-03-01T08:15:00', 'Hoje'],
    ['today, just after midnight', '2026-03-01T00:00:00', 'Hoje'],
    ['yesterday, just before midnight', '2026-02-28T23:59:59', 'Ontem'],
    ['3 days ago', '2026-02-26T10:00:00', 'quinta-feira'],
    ['6 days ago', '2026-02-23T10:00:00', 'segunda-feira'],
    ['7 days ago: the date, not the same weekday as today', '2026-02-22T10:00:00', '22 de fevereiro'],
    ['20 days ago', '2026-02-09T10:00:00', '9 de fevereiro'],
    ['new year’s day', '2026-01-01T10:00:00', '1 de janeiro'],
    ['last year', '2025-12-12T10:00:00', '12 de dezembro de 2025'],
    ['a day ahead of the clock', '2026-03-02T09:00:00', '2 de março'],
    ['UTC 01:30 is 22:30 of the day before here', '2026-03-01T01:30:00Z', 'Ontem'],
    ['an offset east of UTC, the day before here', '2026-03-01T02:30:00+02:00', 'Ontem'],
    ['the same time without a zone is local', '2026-03-01T01:30:00', 'Hoje'],
    ['UTC 02:59 on the 2nd is the 1st here', '2026-03-02T02:59:00Z', 'Hoje'],
  ])('%s: %s → "%s"', (_name, sentAt, label) => {
    // The label is checked twice, straight from dayLabel and through chatRows, where a single
    // message must still get a label above it.
    expect(dayLabel(parseIsoDateTime(sentAt)!, NOW)).toBe(label);
    expect(drawn(chatRows([message('m1', sentAt)], NOW).rows)).toEqual([`[${label}]`, 'm1']);
  });

  test('an unparsable or absent time joins the day of the message before it', () => {
    const rows = chatRows(
      [
        message('m1', 'agora mesmo'),
        message('m2', '2026-02-28T20:00:00'),
        message('m3', '01/03/2026 09:00'),
        message('m4', undefined),
        message('m5', '2026-03-01T09:00:00'),
        message('m6', '2026-13-01T10:00:00Z'),
        message('m7', '2026-03-01T10:00:00'),
      ],
      NOW,
    );
    // m1 has no day before it to join, so it stands without a label. m3 and m4 stay under m2's
    // day, and m6, with its month 13, leaves the current day alone, so m7 opens no second "Hoje".
    expect(drawn(rows.rows)).toEqual(['m1', '[Ontem]', 'm2', 'm3', 'm4', '[Hoje]', 'm5', 'm6', 'm7']);
    // Rows 1 and 5 are labels and hold -1; the other entries count on without a gap, unreadable
    // times included.
    expect(rows.messageIndex).toEqual([0, -1, 1, 2, 3, -1, 4, 5, 6]);
  });

  test('a day the server comes back to gets its own label and key', () => {
    const rows = chatRows(
      [
        message('m1', '2026-02-28T20:00:00'),
        message('m2', '2026-03-01T09:00:00'),
        message('m3', '2026-02-28T21:00:00'),
      ],
      NOW,
    );
    expect(drawn(rows.rows)).toEqual(['[Ontem]', 'm1', '[Hoje]', 'm2', '[Ontem]', 'm3']);
    const keys = rows.rows.filter((row) => row instanceof DayLabelRow).map((row) => row.key);
    // The first and third labels share the text "Ontem" but not the key: the return to 28 February
    // is filed as day:2026-02-28#2, because list keys must not repeat.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('chat rows across polls', () => {
  const threeDays = () => [
    message('m1', '2026-02-27T10:00:00'),
    message('m2', '2026-02-28T10:00:00'),
    message('m3', '2026-02-28T11:00:00'),
    message('m4', '2026-03-01T09:00:00'),
  ];

  test('the same messages give back the previous rows themselves', () => {
    const messages = threeDays();
    const first = chatRows(messages, NOW);
    // Identity is the point here: the labels are taken over by key and text, the messages are the
    // same objects, so the row comparison finds no difference and returns the earlier result.
    expect(chatRows(messages, NOW, first)).toBe(first);
  });

  test('a new message of the same day adds one row; of a new day, a label and the message', () => {
    const messages = threeDays();
    const first = chatRows(messages, NOW);
    const sameDay = chatRows([...messages, message('m5', '2026-03-01T10:00:00')], NOW, first);
    // 1 March already has its label from m4, so m5 adds only itself.
    expect(sameDay.rows).toHaveLength(first.rows.length + 1);
    first.rows.forEach((row, i) => expect(sameDay.rows[i]).toBe(row));

    // The clock moves on as well, so the same messages are labelled anew: 28 February goes from
    // "Ontem" to "sábado", while 27 February is "sexta-feira" on both days.
    const tomorrow = new Date(2026, 2, 2, 8, 0);
    const nextDay = chatRows([...messages, message('m6', '2026-03-02T07:00:00')], tomorrow, first);
    expect(drawn(nextDay.rows)).toEqual([
      '[sexta-feira]',
      'm1',
      '[sábado]',
      'm2',
      'm3',
      '[Ontem]',
      'm4',
      '[Hoje]',
      'm6',
    ]);
    // A label whose text held is the same object; "Hoje" turned "Ontem" and "Ontem" "sábado".
    expect(nextDay.rows[0]).toBe(first.rows[0]);
    // The key day:2026-03-01 is unchanged, but a label is reused only if its text matches too.
    expect(nextDay.rows[5]).not.toBe(first.rows[5]);
    expect(nextDay.rows[2]).not.toBe(first.rows[2]);
    expect(nextDay.rows[1]).toBe(first.rows[1]);
  });

  test('what is in view is told at each message’s own position, labels left out', () => {
    const rows = chatRows(threeDays(), NOW);
    // The index is set before the slice below, so each token keeps its row position in the full
    // list, as messageTokens needs to look it up.
    const tokens = rows.rows.map((item, index) => ({ item, index, key: String(index), isViewable: true }));
    // Rows 1 to 5 are m1, "Ontem", m2, m3 and "Hoje". The two labels drop out, and m3 moves from
    // row 4 to message position 2.
    const told = messageTokens(tokens.slice(1, 6), rows);
    expect(told.map((token) => [token.item.id, token.index])).toEqual([
      ['m1', 0],
      ['m2', 1],
      ['m3', 2],
    ]);
  });
});
