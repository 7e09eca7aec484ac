import { renderInDocument } from '../../test/kit/render';
import { HeadShortenedText } from './head_shortened_text';

describe('HeadShortenedText on the web', () => {
  test("one line set right to left, so the browser's ellipsis falls at its start, around the text set left to right", async () => {
    await renderInDocument(
      <HeadShortenedText text="https://localhost:31443" style={{ color: 'white', fontSize: 11 }} />,
    );
    const line = document.querySelector('[dir="rtl"]') as HTMLElement;
    const inner = line.querySelector('span') as HTMLElement;
    // An element with its own `dir` is isolated: "https://" stays in front and ":31443" at the end.
    expect(inner.getAttribute('dir')).toBe('ltr');
    // Neither part sets a direction of its own over the attributes, and the text takes the line's colour.
    expect([line.style.direction, inner.style.direction, inner.style.color]).toEqual(['', '', '']);
    // Exactly the text, with no invisible direction marks for a copy or a screen reader to pick up.
    expect(line.textContent).toBe('https://localhost:31443');
    expect(getComputedStyle(line)).toMatchObject({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
  });
});
