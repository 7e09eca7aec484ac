const utf8Encoder = new TextEncoder();

export function randomHex(length: number): string {
  let hex = '';
  while (hex.length < length)
    hex += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return hex.slice(0, length);
}

// The browsers' form encoding of a file name: quotes and line breaks escaped so they cannot end the header.
function quotedFileName(fileName: string): string {
  return fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body of one file field, as one array of bytes (React Native's FormData cannot carry raw bytes). */
export function multipartBody(
  boundary: string,
  field: string,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): Uint8Array {
  const head = utf8Encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${field}"; filename="${quotedFileName(fileName)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = utf8Encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}
