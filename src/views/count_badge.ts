/** A count as a badge reads it: a finite whole number of at least 0, anything else 0. */
export function badgeCount(count: number): number {
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** The badge's text: none for 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  const shown = badgeCount(count);
  if (shown < 1) return undefined;
  return shown < 100 ? String(shown) : '99+';
}
