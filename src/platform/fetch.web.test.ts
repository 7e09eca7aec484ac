/*
 * Sends one real request through FetchHttpClient and the browser platformFetch to a test server,
 * then compares both ends, so headers and binary bodies are checked on the wire and not on a mock.
 */
import { HttpTestServer } from '../../test/kit/http_test_server';
import { FetchHttpClient } from '../services/http_client';
import { platformFetch } from './fetch.web';

describe('platformFetch in the browser build', () => {
  let server: HttpTestServer;
  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterAll(() => server.close());

  test("the HTTP client over the page's own fetch exchanges bytes with a real server", async () => {
    // The byte 255 never occurs in UTF-8, so a body decoded as text on the way would not come back
    // as [0, 255].
    server.reply({
      status: 201,
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array([0, 255]),
    });
    const client = new FetchHttpClient(platformFetch);
    const response = await client.send({
      method: 'POST',
      url: `${server.baseUrl}/api/v1/x`,
      headers: { authorization: 'Bearer t' },
      body: new Uint8Array([1, 2, 3]),
      timeoutMs: 15_000,
    });
    expect(response.status).toBe(201);
    expect(Array.from(response.body)).toEqual([0, 255]);
    expect(server.last.headers.authorization).toBe('Bearer t');
    expect(Array.from(server.last.body)).toEqual([1, 2, 3]);
  });
});
