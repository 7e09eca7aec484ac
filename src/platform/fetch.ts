import type { FetchFn } from './fetch_types';

export type { FetchFn, FetchInit, FetchResponseLike } from './fetch_types';

// expo/fetch rather than React Native's XHR-based fetch: it reads bodies as bytes and honours AbortSignal.
// Required on first use, so the HTTP client (and the API client over it) also loads under plain Node.
export const platformFetch: FetchFn = (url, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as typeof import('expo/fetch');
  return fetch(url, init as Parameters<typeof fetch>[1]);
};

/** Hermes compares strings natively and bytes only in its interpreter: answers are read as text. */
export const PLATFORM_READS_TEXT = true;
