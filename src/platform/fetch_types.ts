export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer> | string;
  signal: AbortSignal;
  credentials: 'omit';
  /** 'manual': a redirect comes back as it is, so the client decides whether it is followed. */
  redirect: 'manual' | 'follow';
}

/** The part of a fetch Response that the HTTP client reads. */
export interface FetchResponseLike {
  status: number;
  /** 'opaqueredirect' where a browser hides a redirect it was told not to follow. */
  type?: string;
  /** The URL the answer came from, where the platform followed redirects itself. */
  url?: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body decoded as UTF-8 by the platform itself. */
  text?(): Promise<string>;
  body?: { cancel?(): Promise<void> } | null;
}

export type FetchFn = (url: string, init: FetchInit) => Promise<FetchResponseLike>;
