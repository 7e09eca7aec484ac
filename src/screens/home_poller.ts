import { useEffect, useState } from 'react';

/** What started a cycle: the timer's tick, or something the agent or the app did. */
export type PollTrigger = 'tick' | 'request';

/** A cycle gets the loop, whose `mounted` it checks after each wait. */
type Cycle = (silent: boolean, loop: PollLoop) => Promise<void>;

/**
 * The home screen's poll loop: a periodic timer plus cycles on request, never two at once.
 * A tick that finds a cycle running is dropped (that cycle brings the same news); any other request
 * waits for it and runs once after it, so a slow server never sees duplicate requests.
 */
export class PollLoop {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;
  private queued: { silent: boolean; done: Promise<void>; release: () => void } | undefined;
  private started = false;
  private live = false;

  constructor(
    private cycle: Cycle,
    private readonly intervalMs: number,
  ) {}

  /** The cycle of the latest render, so a cycle reads fresh props and state. */
  setCycle(cycle: Cycle): void {
    this.cycle = cycle;
  }

  /** True between `start` and `dispose`: late answers check it before touching the screen. */
  get mounted(): boolean {
    return this.live;
  }

  /** Arms the timer; the first start also runs the first (not silent) cycle. */
  start(): void {
    this.live = true;
    if (this.timer === undefined) {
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

  /** The screen is gone. */
  dispose(): void {
    this.stop();
    this.live = false;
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

  private begin(silent: boolean): Promise<void> {
    const current: Promise<void> = this.cycle(silent, this)
      .catch(() => undefined)
      .then(() => {
        if (this.running !== current) return;
        this.running = undefined;
        const next = this.queued;
        this.queued = undefined;
        if (next === undefined) return;
        if (this.live) void this.begin(next.silent).then(next.release);
        else next.release();
      });
    this.running = current;
    return current;
  }
}

/** One loop for the life of the component; the cycle always sees the latest render's state. */
export function usePollLoop(cycle: Cycle, intervalMs: number): PollLoop {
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
