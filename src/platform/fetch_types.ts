export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer> | string;
  signal: AbortSignal;
  credentials: 'omit';
}

/** The part of a fetch Response that the HTTP client reads. */
export interface FetchResponseLike {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body decoded as UTF-8 by the platform itself. */
  text?(): Promise<string>;
}

export type FetchFn = (url: string, init: FetchInit) => Promise<FetchResponseLike>;
