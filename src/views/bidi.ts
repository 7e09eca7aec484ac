const FSI = '\u2068';
const PDI = '\u2069';
// Embeddings and overrides (LRE, RLE, PDF, LRO, RLO) and isolates (LRI, RLI, FSI, PDI).
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
const CONTROLS_ALL = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name or title from outside, shown in its own direction and unable to turn what follows: each
 * bidi control it holds is shut in an isolate of its own, so a U+202E shows "gnp.exe" as it is, not
 * as "exe.png". Text without controls comes back unchanged.
 */
export function isolated(text: string): string {
  if (!CONTROLS.test(text)) return text;
  const shut = text.replace(CONTROLS_ALL, (control) => {
    // A stray PDI closes the isolate made for it; an opened isolate gets its own closing PDI too.
    if (control === PDI) return FSI + PDI;
    if (control >= '\u2066') return FSI + control + PDI + PDI;
    // An embedding or override ends at the PDI that closes its isolate.
    return FSI + control + PDI;
  });
  return FSI + shut + PDI;
}
