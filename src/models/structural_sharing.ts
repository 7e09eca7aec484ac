/**
 * The new list, with every record that equals one of the previous list replaced by that previous
 * object, wherever it moved, and the previous list itself when nothing changed: an unchanged poll
 * then redraws nothing, and a conversation moving to the top redraws only itself. When no record
 * was replaced the new list itself is given back, so a list handed out again is then held as is.
 *
 * `keyOf` only narrows the search (an id, or for a message without one a field that rarely
 * repeats); `equals` decides. Each previous object is used at most once, so equal
 * records keep distinct objects.
 */
export function reuseEqual<T extends { equals(other: T): boolean }>(
  prev: readonly T[],
  next: readonly T[],
  keyOf: (item: T) => string,
): readonly T[] {
  const count = next.length;
  const common = Math.min(prev.length, count);
  // The common polls first: an equal list, or one that grew or shrank at its end.
  let same = 0;
  while (same < common && (prev[same] === next[same] || prev[same]!.equals(next[same]!))) same++;
  if (same === count && count === prev.length) return prev;
  const merged = next.slice(0, count);
  let replaced = false;
  for (let i = 0; i < same; i++) {
    if (prev[i] === next[i]) continue;
    merged[i] = prev[i]!;
    replaced = true;
  }
  if (same === count || same === prev.length) return replaced ? merged : next;
  // The rest by key: the previous records not yet used, grouped, in their order.
  const candidates = new Map<string, T[]>();
  for (let i = same; i < prev.length; i++) {
    const old = prev[i]!;
    const key = keyOf(old);
    const group = candidates.get(key);
    if (group) group.push(old);
    else candidates.set(key, [old]);
  }
  for (let i = same; i < count; i++) {
    const fresh = next[i]!;
    const group = candidates.get(keyOf(fresh));
    if (!group) continue;
    const match = group.findIndex((old) => old === fresh || old.equals(fresh));
    if (match < 0) continue;
    if (group[match] !== fresh) replaced = true;
    merged[i] = group[match]!;
    group.splice(match, 1);
  }
  return replaced ? merged : next;
}

/** The key of a conversation. */
export const byId = (item: { readonly id: string }): string => item.id;

/** A message by its id; one the server sent without an id by its moment of sending. */
export const byIdOrSentAt = (item: {
  readonly id: string | undefined;
  readonly sent_at: string | undefined;
}): string => (item.id !== undefined && item.id !== '' ? `id:${item.id}` : `at:${item.sent_at ?? ''}`);
