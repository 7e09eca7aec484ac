/*
 * Pins down which objects `reuseEqual` hands back, so the checks that matter compare identity, not
 * content. The lists are mostly decoded afresh, which makes equal records distinct objects and any
 * reuse visible. Fixed cases cover the unchanged list, changes at the end, in the middle and in
 * the order, and records that are already shared. A property over random lists with many
 * duplicates then checks the general rules.
 */
import * as fc from 'fast-check';

import { Atendimento } from './atendimento';
import { Mensagem } from './mensagem';
import { byId, byIdOrSentAt, reuseEqual } from './structural_sharing';

/**
 * These messages have no id, so `byIdOrSentAt` falls back to the sending time: body "a" gets the
 * key "at:t-a". Equal bodies therefore give equal records under equal keys.
 */
const messages = (bodies: readonly string[]) =>
  bodies.map((body) => Mensagem.fromJson({ body, sent_at: `t-${body}` }));
const conversations = (ids: readonly string[], preview = (id: string) => `p-${id}`) =>
  ids.map((id) => Atendimento.fromJson({ id, last_message_preview: preview(id) }));

describe('reuseEqual', () => {
  test('an equal list gives back the previous list itself', () => {
    const prev = messages(['a', 'b', 'c']);
    expect(reuseEqual(prev, messages(['a', 'b', 'c']), byIdOrSentAt)).toBe(prev);
    expect(reuseEqual([], [], byIdOrSentAt)).toEqual([]);
  });

  test('one new message at the end keeps every earlier object', () => {
    const prev = messages(['a', 'b']);
    const next = messages(['a', 'b', 'c']);
    // The head walk stops at 2, the length of `prev`, so this returns before any grouping by key.
    const merged = reuseEqual(prev, next, byIdOrSentAt);
    expect(merged).not.toBe(prev);
    expect([merged[0], merged[1], merged[2]]).toEqual([prev[0], prev[1], next[2]]);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(prev[1]);
    expect(merged[2]).toBe(next[2]);
  });

  test('a changed conversation in the middle is the only new object', () => {
    // Only index 1 takes the count. From 0 to 4, a1 is reused by the head walk, a2 is found by its
    // id but refused by `equals`, and a3 is reused through its key.
    const list = (unread: number) =>
      ['a1', 'a2', 'a3'].map((id, i) => Atendimento.fromJson({ id, unread_count: i === 1 ? unread : 0 }));
    const prev = list(0);
    const next = list(4);
    const merged = reuseEqual(prev, next, byId);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(next[1]);
    expect(merged[2]).toBe(prev[2]);
  });

  test('a shorter list keeps the equal heads and drops the rest', () => {
    const prev = messages(['a', 'b', 'c']);
    // Both records match, but the lengths 2 and 3 differ, so the result is a copy holding the
    // previous objects and not `prev` itself.
    const merged = reuseEqual(prev, messages(['a', 'b']), byIdOrSentAt);
    expect(merged).toHaveLength(2);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(prev[1]);
  });

  test.each([
    ['to the top', ['c', 'a', 'b', 'd']],
    ['to the end', ['b', 'c', 'd', 'a']],
    ['two swapped', ['a', 'c', 'b', 'd']],
  ])('a conversation moved %s keeps every object, and only the changed one is new', (_, order) => {
    const prev = conversations(['a', 'b', 'c', 'd']);
    // The one that moved also brings a new preview, as a new message does.
    const moved = order.find((id, i) => id !== ['a', 'b', 'c', 'd'][i])!;
    // `moved` is the first id out of place, so the record with the new preview is c, b and c in
    // the three rows. Every other record must come back as its previous object, whatever its new
    // position.
    const next = conversations(order, (id) => (id === moved ? 'nova mensagem' : `p-${id}`));
    const merged = reuseEqual(prev, next, byId);
    order.forEach((id, i) => {
      if (id === moved) expect(merged[i]).toBe(next[i]);
      else expect(merged[i]).toBe(prev[['a', 'b', 'c', 'd'].indexOf(id)]);
    });
  });

  test.each<
    [string, (held: readonly Mensagem[]) => readonly Mensagem[], (held: readonly Mensagem[]) => Mensagem[]]
  >([
    ['nothing was shown yet', () => [], (held) => [...held]],
    ['it adds a message after the same records', (held) => held, (held) => [...held, ...messages(['d'])]],
    ['it drops the last of the same records', (held) => held, (held) => held.slice(0, -1)],
    ['it moves the same records', (held) => held, (held) => [held[2]!, held[0]!, held[1]!]],
  ])('a list whose records are the very objects shown when %s is given back itself', (_, shown, next) => {
    // Both lists share these objects, so no position is ever replaced and `reuseEqual` returns its
    // second argument. In the moved row the match is found by key, yet it is the same object and
    // doesn't count as a replacement.
    const held = messages(['a', 'b', 'c']);
    const incoming = next(held);
    expect(reuseEqual(shown(held), incoming, byIdOrSentAt)).toBe(incoming);
  });

  test('an equal list in another order keeps every object but is a new list', () => {
    const prev = conversations(['a', 'b', 'c']);
    const merged = reuseEqual(prev, conversations(['c', 'b', 'a']), byId);
    expect(merged).not.toBe(prev);
    expect(merged).toEqual([prev[2], prev[1], prev[0]]);
    // `toEqual` would also accept equal copies; this line proves that they are the previous
    // objects.
    expect(merged.every((item, i) => item === [prev[2], prev[1], prev[0]][i])).toBe(true);
  });

  test('every record keeps an equal previous object if one is left, each previous object once', () => {
    // Three letters over up to 12 places make duplicates frequent, which puts the rule of using
    // each previous object once to the test.
    const bodies = fc.array(fc.constantFrom('a', 'b', 'c'), { maxLength: 12 });
    // A key that collides (one group per letter) as well as one that never does.
    const keys = fc.constantFrom(byIdOrSentAt, () => '');
    fc.assert(
      fc.property(bodies, bodies, keys, (before, after, keyOf) => {
        const prev = messages(before);
        const next = messages(after);
        // A shallow copy, to show afterwards that the caller's `next` was not written to.
        const snapshot = [...next];
        const merged = reuseEqual(prev, next, keyOf);
        // `includes` compares objects by identity, so this counts real reuse. With a, a, b before
        // and a, b, b after, one a and one b are in common, and exactly 2 must be reused.
        const reused = merged.filter((message) => prev.includes(message));
        // As many reused as the two lists have equal records in common.
        const inCommon = ['a', 'b', 'c'].reduce(
          (sum, body) =>
            sum + Math.min(before.filter((b) => b === body).length, after.filter((b) => b === body).length),
          0,
        );
        // In order: same length; each record equals its incoming one and is either a previous
        // object or that very one; no previous object appears twice; reuse is as high as it can
        // be; `next` is untouched; and `prev` itself comes back exactly when the letters match in
        // order.
        return (
          merged.length === next.length &&
          merged.every(
            (message, i) => message.equals(next[i]!) && (prev.includes(message) || message === next[i]),
          ) &&
          new Set(reused).size === reused.length &&
          reused.length === inCommon &&
          next.every((message, i) => message === snapshot[i]) &&
          (before.join() === after.join()) === (merged === prev)
        );
      }),
    );
  });
});
