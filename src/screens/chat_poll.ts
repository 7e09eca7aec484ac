import { useEffect, useState } from 'react';

/**
 * A repeating tick with a `mounted` guard. Ticks do not wait for each other: each one starts its
 * own load and the one that finishes last wins. Once stopped, `mounted` is false for good, so any
 * answer that arrives afterwards is dropped in one place.
 */
export class ChatPoll {
  private timer: ReturnType<typeof setInterval> | undefined;
  private live = false;

  private tick: () => void = () => {};

  constructor(private readonly intervalMs: number) {}

  /** What each tick does; the screen hands in its latest closure after each render. */
  setTick(tick: () => void): void {
    this.tick = tick;
  }

  get mounted(): boolean {
    return this.live;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.live = true;
    this.timer = setInterval(() => {
      if (this.live) this.tick();
    }, this.intervalMs);
  }

  stop(): void {
    this.live = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * Runs `tick` every `intervalMs` from mount until `stop()` or unmount. The latest `tick` is always
 * the one called, so it may read fresh props and state.
 */
export function useChatPoll(tick: () => void, intervalMs: number): ChatPoll {
  const [poll] = useState(() => new ChatPoll(intervalMs));
  useEffect(() => {
    poll.setTick(tick);
  });
  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);
  return poll;
}
