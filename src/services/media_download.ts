import { ApiException } from './api_client';
import type { HttpClient } from './http_client';

/** A voice note or a picture on a phone's connection: longer than a poll, never unbounded. */
export const MEDIA_DOWNLOAD_TIMEOUT_MS = 30_000;

/** The bytes of a media link, through the app's one HTTP client; anything but 200 fails. */
export async function downloadMedia(
  client: HttpClient,
  url: string,
  headers: Record<string, string> | undefined,
): Promise<Uint8Array> {
  const response = await client.send({
    method: 'GET',
    url,
    headers: headers ?? {},
    timeoutMs: MEDIA_DOWNLOAD_TIMEOUT_MS,
    // A media link may move to a storage host; the token's own rule already kept it off other hosts.
    redirects: 'any',
  });
  if (response.status !== 200) throw new ApiException(`Erro ${response.status}`, response.status);
  return response.body;
}
