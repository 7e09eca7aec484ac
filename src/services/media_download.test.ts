/*
 * Checks downloadMedia against a stub client that records each request and answers with a status
 * and body the test picks. A 200 must give back the body's bytes, and the other statuses tried
 * must reject carrying the same code.
 */
import type { HttpClient, HttpRequest } from './http_client';
import { downloadMedia, MEDIA_DOWNLOAD_TIMEOUT_MS } from './media_download';

function clientAnswering(status: number, body = new Uint8Array([1, 2, 3])) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    send: async (request) => {
      requests.push(request);
      return { status, headers: {}, body };
    },
  };
  return { client, requests };
}

describe('downloadMedia', () => {
  test('asks once, with the headers given and a time limit, and gives back the bytes', async () => {
    const { client, requests } = clientAnswering(200);
    const bytes = await downloadMedia(client, 'https://h.example/media/a.ogg', { Authorization: 'Bearer t' });
    expect([...bytes]).toEqual([1, 2, 3]);
    // Comparing the whole list also proves there was no retry: a second request would add an
    // element and break the match.
    expect(requests).toEqual([
      {
        method: 'GET',
        url: 'https://h.example/media/a.ogg',
        headers: { Authorization: 'Bearer t' },
        timeoutMs: MEDIA_DOWNLOAD_TIMEOUT_MS,
        redirects: 'any',
      },
    ]);
  });

  test.each([204, 304, 404, 500])('an answer %i is a failure, not an empty clip', async (status) => {
    const { client } = clientAnswering(status, new Uint8Array());
    await expect(downloadMedia(client, 'https://h.example/a.ogg', undefined)).rejects.toMatchObject({
      statusCode: status,
    });
  });
});
