import { act } from '@testing-library/react-native/pure';

export interface SettleSteps {
  /** How many steps follow the clock's move. */
  rounds?: number;
  /** How far each step moves the clock. */
  stepMs?: number;
}

/** Whole screens draw through frame callbacks: a few frame-long steps after the clock moves. */
export const FRAMES: SettleSteps = { rounds: 4, stepMs: 20 };

/**
 * Advances the fake clock by `ms` and lets promise continuations run; then a few more steps, because
 * the effects of the updates made meanwhile may schedule frame callbacks or short timers of their own.
 */
export async function settle(ms = 0, { rounds = 3, stepMs = 0 }: SettleSteps = {}) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
    });
  }
}
