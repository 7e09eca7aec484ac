/*
 * Checks that `isolated` leaves plain text untouched and wraps text with bidi controls so that
 * nothing stays open after it. The general cases are judged by `openAtEnd`, a small stack model of
 * the controls, and one case pins the exact output.
 */
import { isolated } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';

/** The embedding, override and isolate levels a text leaves open at its end (UAX #9, roughly). */
function openAtEnd(text: string): number {
  const stack: string[] = [];
  for (const c of text) {
    // Popping 'e' needs it on top of the stack, so a pop inside an isolate cannot close an
    // embedding opened before that isolate.
    if ('\u202A\u202B\u202D\u202E'.includes(c)) stack.push('e');
    else if (c === '\u202C' && stack.at(-1) === 'e') stack.pop();
    else if ('\u2066\u2067\u2068'.includes(c)) stack.push('i');
    else if (c === PDI) {
      const last = stack.lastIndexOf('i');
      // Cutting the stack at the last isolate also drops embeddings opened inside it: [i, i, e]
      // becomes [i].
      if (last >= 0) stack.length = last;
    }
  }
  return stack.length;
}

describe('isolated', () => {
  test.each(['Maria Souza', 'محمد علي', 'Pão de Açúcar', ''])(
    '%j without controls comes back as it is',
    (text) => {
      expect(isolated(text)).toBe(text);
    },
  );

  test.each([
    ['an override', '\u202Egnp.exe'],
    ['an embedding left open', 'Ana \u202B\u202Dx'],
    ['a stray closing isolate', `a${PDI}${PDI}b`],
    ['isolates opened and never closed', '\u2066\u2067\u2068nome'],
    ['a pop with nothing to pop', '\u202Cnome'],
  ])('%s leaves nothing open after the text and keeps every character', (_l, text) => {
    const shown = isolated(text);
    expect(shown.startsWith(FSI) && shown.endsWith(PDI)).toBe(true);
    expect(openAtEnd(shown)).toBe(0);
    // FSI and PDI are stripped from both sides because `isolated` adds them and some inputs hold
    // them already.
    expect(shown.replace(/[\u2068\u2069]/g, '')).toBe(text.replace(/[\u2068\u2069]/g, ''));
  });

  test('an override is shut before the text it would turn', () => {
    expect(isolated('\u202Egnp.exe')).toBe(`${FSI}${FSI}\u202E${PDI}gnp.exe${PDI}`);
  });
});
