/*
 * Checks that the native platformFetch adds nothing between its caller and expo/fetch. The library
 * is mocked, so no request leaves the process: one test follows the arguments in and the answer
 * out, the other follows a rejection.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { platformFetch } from './fetch';

// Jest lifts this call above the imports. platformFetch requires expo/fetch when it is called and
// gets the same mock as the import above.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const mockedFetch = jest.mocked(expoFetch);

describe('platformFetch', () => {
  test('hands the request to the native fetch as it is: bytes, headers, no cookies, the abort signal', async () => {
    // A plain object is enough here, since the answer is compared by identity: a wrapper around it
    // would fail.
    const answer = { status: 204, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
    mockedFetch.mockResolvedValue(answer as unknown as Awaited<ReturnType<typeof expoFetch>>);
    const controller = new AbortController();
    const body = new Uint8Array([1, 2, 3]);

    const response = await platformFetch('https://api.velunora.example/api/v1/x', {
      method: 'POST',
      headers: { authorization: 'Bearer t', 'content-type': 'application/octet-stream' },
      body,
      signal: controller.signal,
      credentials: 'omit',
      redirect: 'manual',
    });

    expect(response).toBe(answer);
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    const [url, init] = mockedFetch.mock.calls[0]!;
    expect(url).toBe('https://api.velunora.example/api/v1/x');
    // expo/fetch passes 'manual' to OkHttp as followRedirects(false): the 3xx comes back to the client.
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    expect(init?.headers).toEqual({ authorization: 'Bearer t', 'content-type': 'application/octet-stream' });
    // Identity again, where the headers are compared by content: a copied or re-encoded body would
    // fail.
    expect(init?.body).toBe(body);
  });

  test('a refused native fetch reaches the caller as it failed', async () => {
    // Replaces the resolved answer that the test above set on the shared mock.
    mockedFetch.mockRejectedValue(new TypeError('Network request failed'));
    const attempt = platformFetch('https://api.velunora.example/', {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
      credentials: 'omit',
      redirect: 'manual',
    });
    await expect(attempt).rejects.toThrow('Network request failed');
  });
});
