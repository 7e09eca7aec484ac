import type { FetchFn } from './fetch_types';

export type { FetchFn, FetchInit, FetchResponseLike } from './fetch_types';

export const platformFetch: FetchFn = (url, init) => globalThis.fetch(url, init as RequestInit);

/** Under the browser's JIT comparing an answer's bytes is cheaper than decoding it to text first. */
export const PLATFORM_READS_TEXT = false;
