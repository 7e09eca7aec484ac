/*
 * Checks that a kept answer is recalled only when its content type and body both match, and that
 * text and bytes are not mixed. The bodies are placed at chosen buffer offsets, which steers the
 * comparison into its eight-byte steps or its byte-by-byte loop.
 */
import type { HttpResponse } from './http_client';
import { RememberedAnswers } from './remembered_answers';

const JSON_TYPE = { 'content-type': 'application/json' };

function bytesAnswer(bytes: Uint8Array): HttpResponse {
  return { status: 200, headers: JSON_TYPE, body: bytes };
}

/** `text` as bytes starting `offset` bytes into their buffer, as a slice of a bigger read would. */
function placed(text: string, offset: number): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  const buffer = new Uint8Array(encoded.length + offset);
  buffer.set(encoded, offset);
  // A subarray shares its buffer, so its byteOffset equals `offset`: 0 allows the eight-byte
  // steps, 3 or 5 forces single bytes.
  return buffer.subarray(offset);
}

describe('RememberedAnswers compares bytes exactly', () => {
  // Long enough for the word-wise steps and the tail after them, short enough to try every byte.
  const text = JSON.stringify({ items: [{ body: 'ação', n: 12345 }, { body: 'oi' }] });

  // When both are aligned, the 53 bytes of `text` make six words, four compared in one step and
  // two singly, and leave five tail bytes.
  test.each([
    ['both aligned', 0, 0],
    ['the kept one shifted', 3, 0],
    ['the new one shifted', 0, 5],
  ])('a change in any one byte is seen, %s', (_label, keptOffset, freshOffset) => {
    const remembered = new RememberedAnswers(2);
    remembered.keep('k', bytesAnswer(placed(text, keptOffset)), 'kept');
    expect(remembered.recall('k', bytesAnswer(placed(text, freshOffset)))).toEqual({ result: 'kept' });
    const missed: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const fresh = placed(text, freshOffset);
      // Flipping the lowest bit changes a byte whatever its value. A miss leaves the kept entry in
      // place, so one `keep` serves the whole loop.
      fresh[i] = fresh[i]! ^ 0x01;
      if (remembered.recall('k', bytesAnswer(fresh)) !== undefined) missed.push(i);
    }
    expect(missed).toEqual([]);
  });

  test.each([
    ['a longer answer', `${text} `],
    ['another Content-Type', text, { 'content-type': 'text/plain' }],
  ])('%s is not the kept one', (_label, other, headers = JSON_TYPE) => {
    const remembered = new RememberedAnswers(2);
    remembered.keep('k', bytesAnswer(placed(text, 0)), 'kept');
    expect(remembered.recall('k', { status: 200, headers, body: placed(other, 0) })).toBeUndefined();
  });

  test('a text answer and a bytes answer never match each other', () => {
    const remembered = new RememberedAnswers(2);
    // The text wins over the body when a response has both, so a string is kept here and equal
    // bytes still miss.
    remembered.keep('k', { ...bytesAnswer(placed(text, 0)), text }, 'kept');
    expect(remembered.recall('k', bytesAnswer(placed(text, 0)))).toBeUndefined();
  });
});
