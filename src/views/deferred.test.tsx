/*
 * Exercises deferred with a load function whose promises the test settles by hand, so the moments
 * before, between and after downloads can each be inspected. The fake clock drives the retry
 * delay. The number of load calls is the main evidence: it shows when a download is shared,
 * repeated or left out. Each test builds its own harness, so no loaded module carries over from
 * one to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, DEFERRED_RETRY_MS } from './deferred';

jest.useFakeTimers();

/** A module of two components, and a `load` whose answers the test hands out one by one. */
function harness() {
  const module = {
    Home: ({ who }: { who: string }) => <Text>{`home of ${who}`}</Text>,
    Chat: ({ who }: { who: string }) => <Text>{`chat of ${who}`}</Text>,
  };
  // Each load call adds one entry, and settle takes the oldest first. A retry therefore appears as
  // a new entry that needs its own settling.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        pending.push({ resolve: () => resolve(module), reject: () => reject(new Error('offline')) });
      }),
  );
  const code = deferred(load, () => <Text>Carregando sessão…</Text>);
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test goes on. Settling when no download is pending throws, since shift then returns undefined.
  const settle = async (how: 'resolve' | 'reject') => {
    await act(async () => pending.shift()![how]());
  };
  return {
    load,
    settle,
    preload: code.preload,
    Home: code.component('Home', (loaded) => loaded.Home),
    Chat: code.component('Chat', (loaded) => loaded.Chat),
  };
}

describe('deferred code', () => {
  test('shows the fallback until the module is there, then the component with its props', async () => {
    const { load, settle, Home } = harness();
    render(<Home who="ana" />);
    expect(screen.getByText('Carregando sessão…')).toBeTruthy();
    await settle('resolve');
    expect(screen.getByText('home of ana')).toBeTruthy();
    expect(screen.queryByText('Carregando sessão…')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once loaded, every later component of the module draws at once without loading again', async () => {
    const { load, settle, Home, Chat } = harness();
    render(<Home who="ana" />);
    await settle('resolve');
    // The module is already stored, so this component starts with it as its initial state and its
    // text is there without waiting.
    render(<Chat who="bia" />);
    expect(screen.getByText('chat of bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('components waiting at the same time share one download', async () => {
    const { load, settle, Home, Chat } = harness();
    render(
      <>
        <Home who="ana" />
        <Chat who="bia" />
      </>,
    );
    // Both components attached to the same promise, so settling the single pending entry is enough
    // to draw the two of them.
    await settle('resolve');
    expect(screen.getByText('home of ana')).toBeTruthy();
    expect(screen.getByText('chat of bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed download is tried again after the retry delay, keeping the fallback meanwhile', async () => {
    const { load, settle, Home } = harness();
    render(<Home who="ana" />);
    await settle('reject');
    // Stops at 2999 ms to show that nothing is retried early; the single millisecond after it
    // reaches 3000 and starts the second load.
    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Carregando sessão…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByText('home of ana')).toBeTruthy();
  });

  test('a component taken away while waiting stops retrying', async () => {
    const { load, settle, Home } = harness();
    const view = render(<Home who="ana" />);
    await settle('reject');
    // The rejection has already set the retry timer, so the unmount has to clear it. Advancing
    // 9000 ms, three full delays, would expose a timer left behind.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS * 3));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preload starts the one download ahead of the first render; a failed preload is retried by the render', async () => {
    const { load, settle, preload, Home } = harness();
    preload();
    expect(load).toHaveBeenCalledTimes(1);
    await settle('reject');
    // The failed preload cleared the shared promise and set no timer, as only a mounted component
    // schedules retries. The render's own effect therefore starts the second load at once, without
    // the clock moving.
    render(<Home who="ana" />);
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByText('home of ana')).toBeTruthy();
  });
});
