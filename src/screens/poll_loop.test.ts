/*
 * Drives `PollLoop` through cycles that end only when the test says so, which makes overlaps,
 * queued requests and late endings repeatable. Each entry in `runs` is a cycle that has started,
 * so its length shows whether a tick or request started one, queued or was dropped. Time moves by
 * fake timers, while the loop's own bookkeeping runs in promise callbacks, hence a `flush` after a
 * `finish`. The last part checks `RequestStream` alone, without a loop.
 */
import { PollLoop, RequestStream, type PollRun } from './poll_loop';

/** A cycle whose runs the test finishes one by one. */
function heldCycle() {
  const runs: { silent: boolean; finish: () => void; run: PollRun }[] = [];
  const cycle = (silent: boolean, run: PollRun) =>
    new Promise<void>((resolve) => {
      // Runs synchronously inside the loop's call, so a test can look at `runs` right after
      // `start`, `reload` or `supersede` without waiting.
      runs.push({ silent, finish: resolve, run });
    });
  return { runs, cycle };
}

/** A loop over a held cycle, started, with a tick every 10 s. */
function startedLoop() {
  const { runs, cycle } = heldCycle();
  const loop = new PollLoop(cycle, 10_000);
  loop.start();
  return { runs, loop };
}

/** A started loop whose first cycle is held, with a request waiting behind it. */
function loopWithWaitingRequest() {
  const { runs, cycle } = heldCycle();
  const loop = new PollLoop(cycle, 5_000);
  loop.start();
  // An object, because the caller destructures the result: a plain boolean would be copied while
  // still false.
  const waiter = { served: false };
  void loop.run(true).then(() => (waiter.served = true));
  return { runs, loop, waiter };
}

/**
 * Lets chained promise callbacks run without moving the clock. The longest chain here has four
 * steps: the loop's `catch`, its `then`, the release of the waiter, and the waiter's own callback.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PollLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts with one cycle that is not silent, then one silent cycle per tick', async () => {
    const { runs, loop } = startedLoop();
    loop.start(); // a second effect run must not start a second first cycle
    expect(runs.map((r) => r.silent)).toEqual([false]);
    runs[0]!.finish();
    await flush();
    // The timer is armed at `start`, not when the cycle ends, so the tick falls at exactly 10,000
    // ms: nothing at 9,999, a cycle one millisecond later.
    jest.advanceTimersByTime(9_999);
    expect(runs).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(runs.map((r) => r.silent)).toEqual([false, true]);
    loop.dispose();
  });

  test('a tick during a running cycle is dropped; never two cycles at once', async () => {
    const { runs, loop } = startedLoop();
    // Three ticks pass, at 10, 20 and 30 s, and all find the first cycle running. None is queued,
    // so finishing that cycle starts nothing.
    jest.advanceTimersByTime(30_000);
    expect(runs).toHaveLength(1);
    runs[0]!.finish();
    await flush();
    expect(runs).toHaveLength(1);
    loop.dispose();
  });

  test('requests during a running cycle run once after it, not silent when any asked so', async () => {
    const { runs, loop } = startedLoop();
    let pulled = false;
    // The first request opens the queue as silent, the second turns it to not silent, and the
    // third cannot turn it back: true, then true && false, then false && true.
    void loop.run(true);
    void loop.run(false).then(() => (pulled = true));
    void loop.run(true);
    expect(runs).toHaveLength(1);
    runs[0]!.finish();
    await flush();
    expect(runs.map((r) => r.silent)).toEqual([false, false]);
    // Merged requests share one promise, which settles when their own cycle ends, not when the
    // cycle ahead of them does.
    expect(pulled).toBe(false);
    runs[1]!.finish();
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
    // One call at the start and one at the tick: the rejection is swallowed and the loop is free
    // again.
    expect(calls).toBe(2);
    loop.dispose();
  });

  test('stop cancels the timer and the queued cycle; dispose refuses further requests', async () => {
    const { runs, loop } = startedLoop();
    const queued = loop.run(true);
    loop.stop();
    runs[0]!.finish();
    // `stop` releases the queued request without running it; otherwise this await would hang.
    await queued;
    jest.advanceTimersByTime(60_000);
    expect(runs).toHaveLength(1);
    // Stopping ends the polling but leaves the screen live; only `dispose` makes later requests
    // resolve at once without a cycle.
    expect(loop.mounted).toBe(true);
    loop.dispose();
    expect(loop.mounted).toBe(false);
    await loop.run(false);
    expect(runs).toHaveLength(1);
  });

  test('an action supersedes the cycle in flight: its answer no longer counts and its requests are abandoned', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, 5_000);
    loop.start();
    const first = runs[0]!.run;
    loop.supersede();
    expect(first.current).toBe(false);
    expect(first.signal.aborted).toBe(true);
    // The stream is free again: the next tick polls as usual.
    jest.advanceTimersByTime(5_000);
    // The first cycle never finishes here; superseding it was enough to let the tick start
    // another.
    expect(runs).toHaveLength(2);
    expect(runs[1]!.run.current).toBe(true);
    loop.dispose();
    expect(runs[1]!.run.current).toBe(false);
    expect(runs[1]!.run.signal.aborted).toBe(true);
  });

  test('a reload runs at once and also serves a request that waited behind the superseded cycle', async () => {
    const { runs, loop, waiter } = loopWithWaitingRequest();
    // The new cycle merges the waiting silent request with this one: false && true gives not
    // silent.
    const reloaded = loop.reload(false);
    expect(runs.map((r) => [r.silent, r.run.current])).toEqual([
      [false, false],
      [false, true],
    ]);
    // The superseded cycle ending late starts nothing and settles nobody's request.
    runs[0]!.finish();
    await flush();
    expect(runs).toHaveLength(2);
    expect(waiter.served).toBe(false);
    runs[1]!.finish();
    await reloaded;
    await flush();
    expect(waiter.served).toBe(true);
    expect(runs).toHaveLength(2);
    loop.dispose();
  });

  test('an action that supersedes the cycle in flight starts the request waiting behind it at once', async () => {
    const { runs, loop, waiter } = loopWithWaitingRequest();
    expect(runs).toHaveLength(1);
    loop.supersede();
    // The waiting request has its own cycle, silent as it asked; the dropped one no longer counts.
    expect(runs.map((r) => [r.silent, r.run.current])).toEqual([
      [false, false],
      [true, true],
    ]);
    // The late ending finds another cycle recorded as running, so it neither frees the loop nor
    // releases the waiter.
    runs[0]!.finish();
    await flush();
    expect(waiter.served).toBe(false);
    runs[1]!.finish();
    await flush();
    expect(waiter.served).toBe(true);
    expect(runs).toHaveLength(2);
    loop.dispose();
  });

  test('against a server slower than the tick, one cycle at a time: ticks wait for the next tick', async () => {
    let inFlight = 0;
    let most = 0;
    const loop = new PollLoop(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      inFlight -= 1;
    }, 5_000);
    loop.start();
    // The async variant lets promise callbacks run between timers, which the cycle needs to go on
    // after its wait. Cycles start at 0, 15, 30, 45 and 60 s: the first ends at 12 s, having
    // dropped the ticks at 5 and 10.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(most).toBe(1);
    loop.dispose();
  });

  test('without an interval there is no timer, only the first cycle and those asked for', async () => {
    const { runs, cycle } = heldCycle();
    const loop = new PollLoop(cycle, undefined);
    loop.start();
    expect(jest.getTimerCount()).toBe(0);
    runs[0]!.finish();
    await flush();
    jest.advanceTimersByTime(60_000);
    expect(runs).toHaveLength(1);
    void loop.reload(false);
    expect(runs).toHaveLength(2);
    loop.dispose();
  });
});

describe('RequestStream', () => {
  test('the latest request wins: starting one supersedes the one in flight', () => {
    let live = true;
    const stream = new RequestStream(() => live);
    const older = stream.begin();
    const newer = stream.begin();
    expect([older.current, older.signal.aborted]).toEqual([false, true]);
    expect(newer.current).toBe(true);
    expect(stream.busy).toBe(true);
    // Finishing a superseded run must not free the stream, as the newer one still holds it.
    stream.finish(older);
    expect(stream.busy).toBe(true);
    stream.finish(newer);
    expect(stream.busy).toBe(false);
    const last = stream.begin();
    // `last` was never superseded; it stops being current because the stream asks `live` again at
    // each read.
    live = false;
    expect(last.current).toBe(false);
  });
});
