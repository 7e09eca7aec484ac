/*
 * Checks the Base64 encoder against Node's `Buffer` as the reference, and the `data:` URI built on
 * top of it.
 */
import { audioDataUri, bytesToBase64 } from './types';

/**
 * Repeatable bytes: the `i >> 8` term shifts the pattern every 256 bytes, so chunks swapped or
 * repeated by the encoder would show.
 */
const bytes = (length: number, seed = 7) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + seed * 17 + (i >> 8)) & 0xff);

describe('bytesToBase64', () => {
  // Around the padding and around the chunk size, where a join would drop or repeat bytes.
  test.each([0, 1, 2, 3, 4, 8191, 8192, 8193, 3 * 8192 + 1, 300 * 1024])('%i bytes', (length) => {
    const clip = bytes(length);
    expect(bytesToBase64(clip)).toBe(Buffer.from(clip).toString('base64'));
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    const whole = bytes(20_000);
    // 16,385 bytes starting at offset 5: two full chunks of 8192 and one byte over.
    const view = whole.subarray(5, 16_390);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });

  test("the engine's own toBase64 is used where there is one", () => {
    const clip = bytes(10);
    // An own property shadows any `toBase64` the engine has, so the result proves which path ran.
    const withNative = Object.assign(clip, { toBase64: () => 'native' });
    expect(bytesToBase64(withNative)).toBe('native');
  });
});

test('audioDataUri names the type, or the generic one when it is absent or blank', () => {
  expect(audioDataUri(Uint8Array.of(1, 2, 3), ' audio/ogg ')).toBe('data:audio/ogg;base64,AQID');
  // Blank trims to an empty string, which falls back to the generic type just as `undefined` does.
  expect(audioDataUri(Uint8Array.of(1, 2, 3), '  ')).toBe('data:application/octet-stream;base64,AQID');
  expect(audioDataUri(Uint8Array.of(), undefined)).toBe('data:application/octet-stream;base64,');
});
