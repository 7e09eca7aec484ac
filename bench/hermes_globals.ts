/*
 * What the host Hermes VM lacks and the app's client code touches: the phone's Hermes and React
 * Native give these. Only the parts the poll bench reaches are here, and what it must not reach
 * throws, so a bench that strays fails instead of measuring a stand-in.
 */
const vm = globalThis as Record<string, unknown>;

class StandInURL {
  search = '';
  constructor(readonly href: string) {}
  toString(): string {
    return this.search === '' ? this.href : `${this.href}?${this.search}`;
  }
}

class StandInSearchParams {
  constructor(private readonly query: Record<string, string>) {}
  toString(): string {
    return Object.keys(this.query)
      .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(this.query[k]!)}`)
      .join('&');
  }
}

class StandInAbortController {
  readonly signal = {
    aborted: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  abort() {
    this.signal.aborted = true;
  }
}

class Unavailable {
  constructor() {
    return new Proxy(this, {
      get: (_target, name) => () => {
        throw new Error(`this VM has no ${String(name)}: the bench must hand the client text`);
      },
    });
  }
}

vm.URL ??= StandInURL;
vm.URLSearchParams ??= StandInSearchParams;
vm.AbortController ??= StandInAbortController;
vm.TextEncoder ??= Unavailable;
vm.TextDecoder ??= Unavailable;

export {};
