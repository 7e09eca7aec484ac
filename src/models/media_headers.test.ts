/*
 * Checks that a media link earns the bearer token only when its scheme, host and port all equal
 * the base URL's, default ports included.
 */
import { mediaHeaders, originOf } from './media_headers';

const BASE = 'https://chat.example.test';

describe('mediaHeaders', () => {
  test.each([
    ['a server path resolved against the base', `${BASE}/media/1.png`, true],
    ['the same origin with the default port spelled out', 'https://CHAT.example.test:443/m/1', true],
    ['another host', 'https://cdn.other.test/m/1.png', false],
    ['the same host on another port', 'https://chat.example.test:8443/m/1', false],
    ['the same host over plain http', 'http://chat.example.test/m/1', false],
    ['a look-alike host with the server as user info', 'https://chat.example.test@evil.test/m/1', false],
    ['no link', '', false],
  ])('%s', (_label, url, withToken) => {
    // `toEqual` with undefined means a refused link yields no headers object at all, not an empty
    // one.
    expect(mediaHeaders(url, BASE, 'tok')).toEqual(withToken ? { Authorization: 'Bearer tok' } : undefined);
  });

  test('a base URL with a port matches links on that port only', () => {
    expect(originOf('https://localhost:8443')).toBe(originOf('https://localhost:8443/media/x'));
    expect(mediaHeaders('https://localhost:8443/m', 'https://localhost:8443', 't')).toBeDefined();
    // The link names no port, so `originOf` fills in 443 for https; 443 against 8443 is a
    // mismatch.
    expect(mediaHeaders('https://localhost/m', 'https://localhost:8443', 't')).toBeUndefined();
  });
});
