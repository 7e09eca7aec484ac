import { isUtf8ContentType, type HttpResponse } from './http_client';

const utf8 = new TextDecoder();

/** The body as text, by the charset of its Content-Type. */
export function bodyText(response: HttpResponse): string {
  if (response.text !== undefined) return response.text;
  const { body } = response;
  if (body.length === 0) return '';
  // Latin-1 and ASCII name the byte-per-character reading; an unknown charset falls back to it too.
  return isUtf8ContentType(response.headers['content-type']) ? utf8.decode(body) : latin1(body);
}

export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + 4096) as unknown as number[]);
  }
  return text;
}
