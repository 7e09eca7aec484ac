/**
 * The new list, keeping the previous object at every position where the new one is equal, and the
 * previous list itself when nothing changed: an unchanged poll then re-renders nothing.
 */
export function reuseEqual<T extends { equals(other: T): boolean }>(
  prev: readonly T[],
  next: readonly T[],
): readonly T[] {
  const count = next.length;
  const common = Math.min(prev.length, count);
  let i = 0;
  while (i < common && (prev[i] === next[i] || prev[i]!.equals(next[i]!))) i++;
  if (i === count && count === prev.length) return prev;
  const merged = next.slice();
  for (let j = 0; j < i; j++) merged[j] = prev[j]!;
  for (let j = i + 1; j < common; j++) {
    const old = prev[j]!;
    if (old.equals(merged[j]!)) merged[j] = old;
  }
  return merged;
}
