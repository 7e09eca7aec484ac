/**
 * The `blob:` URLs made while a session lasts (the image view and the audio player make them for
 * media fetched with the token). Each stays readable by any script of the page until revoked, so
 * the end of a session revokes them all.
 */
const made = new Set<string>();
let tracking = false;

export function trackObjectUrls(): void {
  if (tracking || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  tracking = true;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    made.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    made.delete(url);
    revoke(url);
  };
}

export function revokeObjectUrls(): void {
  for (const url of [...made]) URL.revokeObjectURL(url);
  made.clear();
}
