/*
 * Checks the poll loop without a screen or a server, using fake timers for the ticks and a cycle
 * that ends when the test says so. Advancing the clock fires ticks, while promise callbacks still
 * need real microtask turns, so a test finishes a run, flushes, then looks at the recorded runs.
 * Their number and silent flags show which requests were started, merged or dropped.
 */
import { PollLoop } from './home_poller';

/** A cycle whose runs the test finishes one by one. */
function heldCycle() {
  const runs: { silent: boolean; finish: () => void }[] = [];
  const cycle = (silent: boolean) =>
    new Promise<void>((resolve) => {
      runs.push({ silent, finish: resolve });
    });
  return { runs, cycle };
}

async function flush() {
  // The longest chain here takes four turns from finish to a caller's callback: the loop's catch,
  // its then, the queued release, the callback itself. Five turns cover it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PollLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts with one cycle that is not silent, then one silent cycle per tick', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, 10_000);
    loop.start();
    loop.start(); // a second effect run must not start a second first cycle
    expect(runs.map((r) => r.silent)).toEqual([false]);
    // The first cycle must end here, or the tick at 10,000 ms would find it running and be
    // dropped.
    runs[0].finish();
    await flush();
    jest.advanceTimersByTime(9_999);
    expect(runs).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(runs.map((r) => r.silent)).toEqual([false, true]);
    loop.dispose();
  });

  test('a tick during a running cycle is dropped; never two cycles at once', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, 10_000);
    loop.start();
    jest.advanceTimersByTime(30_000);
    expect(runs).toHaveLength(1);
    runs[0].finish();
    await flush();
    expect(runs).toHaveLength(1);
    loop.dispose();
  });

  test('requests during a running cycle run once after it, not silent when any asked so', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, 10_000);
    loop.start();
    let pulled = false;
    void loop.run(true);
    void loop.run(false).then(() => (pulled = true));
    void loop.run(true);
    expect(runs).toHaveLength(1);
    runs[0].finish();
    await flush();
    // The queued flag goes true, then true && false = false, then false && true = false: one
    // merged cycle, not silent.
    expect(runs.map((r) => r.silent)).toEqual([false, false]);
    expect(pulled).toBe(false);
    runs[1].finish();
    await flush();
    expect(pulled).toBe(true);
    loop.dispose();
  });

  test('a failing cycle does not stop the loop', async () => {
    let calls = 0;
    const loop = new PollLoop(() => {
      calls++;
      return Promise.reject(new Error('down'));
    }, 10_000);
    loop.start();
    await flush();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(calls).toBe(2);
    loop.dispose();
  });

  test('stop cancels the timer and the queued cycle; dispose refuses further requests', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, 10_000);
    loop.start();
    const queued = loop.run(true);
    loop.stop();
    runs[0].finish();
    // stop has released this promise, so it completes although its cycle never ran.
    await queued;
    jest.advanceTimersByTime(60_000);
    expect(runs).toHaveLength(1);
    expect(loop.mounted).toBe(true);
    loop.dispose();
    expect(loop.mounted).toBe(false);
    await loop.run(false);
    expect(runs).toHaveLength(1);
  });
});
