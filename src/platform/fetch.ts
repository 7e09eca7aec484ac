import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFn } from './fetch_types';

export type { FetchFn, FetchInit, FetchResponseLike } from './fetch_types';

// expo/fetch rather than React Native's XHR-based fetch: it reads bodies as bytes and honours AbortSignal.
export const platformFetch: FetchFn = (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]);
