import * as fc from 'fast-check';

import { Atendimento } from './atendimento';
import { Mensagem } from './mensagem';
import { reuseEqual } from './structural_sharing';

const messages = (bodies: readonly string[]) => bodies.map((body) => Mensagem.fromJson({ body }));

describe('reuseEqual', () => {
  test('an equal list gives back the previous list itself', () => {
    const prev = messages(['a', 'b', 'c']);
    expect(reuseEqual(prev, messages(['a', 'b', 'c']))).toBe(prev);
    expect(reuseEqual([], [])).toEqual([]);
  });

  test('one new message at the end keeps every earlier object', () => {
    const prev = messages(['a', 'b']);
    const next = messages(['a', 'b', 'c']);
    const merged = reuseEqual(prev, next);
    expect(merged).not.toBe(prev);
    expect([merged[0], merged[1], merged[2]]).toEqual([prev[0], prev[1], next[2]]);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(prev[1]);
    expect(merged[2]).toBe(next[2]);
  });

  test('a changed conversation in the middle is the only new object', () => {
    const list = (unread: number) =>
      ['a1', 'a2', 'a3'].map((id, i) => Atendimento.fromJson({ id, unread_count: i === 1 ? unread : 0 }));
    const prev = list(0);
    const next = list(4);
    const merged = reuseEqual(prev, next);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(next[1]);
    expect(merged[2]).toBe(prev[2]);
  });

  test('a shorter list keeps the equal heads and drops the rest', () => {
    const prev = messages(['a', 'b', 'c']);
    const merged = reuseEqual(prev, messages(['a', 'b']));
    expect(merged).toHaveLength(2);
    expect(merged[0]).toBe(prev[0]);
    expect(merged[1]).toBe(prev[1]);
  });

  test('each position keeps the previous object exactly when it equals the new one', () => {
    const bodies = fc.array(fc.constantFrom('a', 'b', 'c'), { maxLength: 12 });
    fc.assert(
      fc.property(bodies, bodies, (before, after) => {
        const prev = messages(before);
        const next = messages(after);
        const snapshot = [...next];
        const merged = reuseEqual(prev, next);
        return (
          merged.length === next.length &&
          merged.every(
            (message, i) => message.equals(next[i]!) && (message === prev[i] || message === next[i]),
          ) &&
          next.every((message, i) => message === snapshot[i])
        );
      }),
    );
  });
});
