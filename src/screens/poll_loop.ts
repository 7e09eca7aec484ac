import { useEffect, useState } from 'react';

/** What started a cycle: the timer's tick, or something the agent or the app did. */
export type PollTrigger = 'tick' | 'request';

/** One request (or cycle of requests) of a stream, as its code sees it after each wait. */
export interface PollRun {
  /** The screen is shown and nothing newer of the stream has started: only then may the answer be used. */
  readonly current: boolean;
  /** Aborts the requests of a superseded run, so a stream never has two in flight. */
  readonly signal: AbortSignal;
}

class StreamRun implements PollRun {
  private readonly controller = new AbortController();
  private superseded = false;

  constructor(private readonly live: () => boolean) {}

  get current(): boolean {
    return !this.superseded && this.live();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  supersede(): void {
    this.superseded = true;
    this.controller.abort();
  }
}

/**
 * One kind of request of a screen (the inbox, the reminders): the latest one started wins. Starting a
 * new one, or an action that changes what the stream reads, drops the answer of the one in flight
 * and abandons its request.
 */
export class RequestStream {
  private active: StreamRun | undefined;

  constructor(private readonly live: () => boolean) {}

  get busy(): boolean {
    return this.active !== undefined;
  }

  begin(): PollRun {
    this.supersede();
    const run = new StreamRun(this.live);
    this.active = run;
    return run;
  }

  /** The run has ended (answered or failed); a later `begin` finds the stream free. */
  finish(run: PollRun): void {
    if (this.active === run) this.active = undefined;
  }

  supersede(): void {
    this.active?.supersede();
    this.active = undefined;
  }
}

/**
 * A cycle gets its run, whose `current` it checks after each wait and whose signal its requests
 * carry, and the loop itself (to stop it, or to reach its other streams).
 */
type Cycle = (silent: boolean, run: PollRun, loop: PollLoop) => Promise<void>;

interface Queued {
  silent: boolean;
  done: Promise<void>;
  release: () => void;
}

/**
 * A screen's poll loop: a periodic timer (none when `intervalMs` is undefined) plus cycles on request,
 * never two at once. A tick that finds a cycle running waits for the next tick (that cycle brings the
 * same news); a request waits for the running cycle and runs once after it, so a slow server never
 * sees duplicates. An action that changes what the cycle reads supersedes the running cycle: its
 * answer is dropped and its requests abandoned, so an older answer can never replace a newer one.
 */
export class PollLoop {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly stream: RequestStream;
  private running: Promise<void> | undefined;
  private queued: Queued | undefined;
  private readonly streams = new Map<string, RequestStream>();
  private started = false;
  private live = false;

  constructor(
    private cycle: Cycle,
    private readonly intervalMs: number | undefined,
  ) {
    this.stream = this.streamOf('cycle');
  }

  /** The cycle of the latest render, so a cycle reads fresh props and state. */
  setCycle(cycle: Cycle): void {
    this.cycle = cycle;
  }

  /** True between `start` and `dispose`: late answers of actions check it before touching the screen. */
  get mounted(): boolean {
    return this.live;
  }

  /** Another stream of the same screen by name (made on first use), abandoned with the screen. */
  streamOf(name: string): RequestStream {
    let stream = this.streams.get(name);
    if (stream === undefined) {
      stream = new RequestStream(() => this.live);
      this.streams.set(name, stream);
    }
    return stream;
  }

  /** Arms the timer; the first start also runs the first (not silent) cycle. */
  start(): void {
    this.live = true;
    if (this.timer === undefined && this.intervalMs !== undefined) {
      this.timer = setInterval(() => void this.run(true, 'tick'), this.intervalMs);
    }
    if (!this.started) {
      this.started = true;
      void this.run(false);
    }
  }

  /** Cancels the timer and any queued cycle; a cycle in flight runs to its end. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.queued?.release();
    this.queued = undefined;
  }

  /** The screen is gone: nothing it started may answer any more. */
  dispose(): void {
    this.stop();
    this.live = false;
    // A remount (development mode replays effects) starts over with a first cycle of its own.
    if (this.abandon()) this.started = false;
    for (const stream of this.streams.values()) stream.supersede();
  }

  /** Completes when the cycle that serves this request has completed. */
  run(silent: boolean, trigger: PollTrigger = 'request'): Promise<void> {
    if (!this.live) return Promise.resolve();
    if (this.running === undefined) return this.begin(silent);
    if (trigger === 'tick') return this.queued?.done ?? this.running;
    if (this.queued !== undefined) {
      // A cycle that is not silent records fresh items without notices; merged requests keep that.
      this.queued.silent = this.queued.silent && silent;
      return this.queued.done;
    }
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.queued = { silent, done, release };
    return done;
  }

  /** An action is changing what the cycle reads: the cycle in flight, if any, no longer counts. */
  supersede(): void {
    if (this.abandon()) this.beginQueued();
  }

  /** A cycle now, after an action: whatever was in flight or queued is served by this one. */
  reload(silent: boolean): Promise<void> {
    if (!this.live) return Promise.resolve();
    const next = this.queued;
    this.queued = undefined;
    this.abandon();
    const done = this.begin(silent && (next?.silent ?? true));
    if (next !== undefined) void done.then(next.release);
    return done;
  }

  private abandon(): boolean {
    if (this.running === undefined) return false;
    this.stream.supersede();
    this.running = undefined;
    return true;
  }

  private begin(silent: boolean): Promise<void> {
    const run = this.stream.begin();
    const current: Promise<void> = this.cycle(silent, run, this)
      .catch(() => undefined)
      .then(() => {
        this.stream.finish(run);
        if (this.running !== current) return;
        this.running = undefined;
        this.beginQueued();
      });
    this.running = current;
    return current;
  }

  /** The request waiting for the cycle that ended or was dropped gets its own cycle now. */
  private beginQueued(): void {
    const next = this.queued;
    this.queued = undefined;
    // Only a live loop has a queue (stopping releases it), so the waiter is always served by a cycle.
    if (next !== undefined) void this.begin(next.silent).then(next.release);
  }
}

/** One loop for the life of the component; the cycle always sees the latest render's state. */
export function usePollLoop(cycle: Cycle, intervalMs: number | undefined): PollLoop {
  const [loop] = useState(() => new PollLoop(cycle, intervalMs));
  useEffect(() => {
    loop.setCycle(cycle);
  });
  useEffect(() => {
    loop.start();
    return () => loop.dispose();
  }, [loop]);
  return loop;
}
