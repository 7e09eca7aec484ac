/**
 * status: that status with an HTML page; malformed_json: JSON cut short; delay: the real answer, late;
 * drop: the connection closed without an answer; hang: accepted and never answered (until the fault
 * book is cleared); body: this status with exactly this body (a success with [], null or a proxy page);
 * redirect: that status (307 unless given) pointing at `location`; trickle: this status and body (the
 * real answer's head at once), then the body one byte every `delay_ms`.
 */
export type FaultKind =
  'status' | 'malformed_json' | 'delay' | 'drop' | 'hang' | 'body' | 'redirect' | 'trickle';

export interface Fault {
  /** An exact path ("/api/v1/whatsapp/monitor") or a pattern with ":name" or "*" segments. */
  path: string;
  /** Any method when absent. */
  method?: string;
  kind: FaultKind;
  status?: number;
  delay_ms?: number;
  /** For 'body' and 'trickle': the exact text sent, and its Content-Type (application/json when absent). */
  body?: string;
  content_type?: string;
  /** For 'redirect': where it points, absolute or a path of this server. */
  location?: string;
  /** How many matching calls it still applies to. */
  times: number;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  status?: number;
  /** When the answer went out (absent while pending, and for a dropped or hung request). */
  done_at?: string;
  fault?: FaultKind;
}

export const FAULT_KINDS: FaultKind[] = [
  'status',
  'malformed_json',
  'delay',
  'drop',
  'hang',
  'body',
  'redirect',
  'trickle',
];

export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((segment, i) => segment === '*' || segment.startsWith(':') || segment === got[i]);
}

export class FaultBook {
  private faults: Fault[] = [];
  private readonly held = new Set<() => void>();

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Forgets every fault and closes the connections of the requests left hanging. */
  clear(): void {
    this.faults = [];
    for (const release of [...this.held]) release();
    this.held.clear();
  }

  /** A hanging request, released (its connection closed) when the faults are cleared. */
  hold(release: () => void): () => void {
    this.held.add(release);
    return () => this.held.delete(release);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first armed fault for this call, counted down; undefined when none applies. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => (!f.method || f.method.toUpperCase() === method) && pathMatches(f.path, path),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private static readonly LIMIT = 5000;

  record(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, at: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    if (this.entries.length > RequestLog.LIMIT) this.entries.shift();
    return logged;
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
