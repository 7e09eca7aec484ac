/*
 * Drives the native audio adapter against a fake player, so no real sound module is needed.
 * `expo-audio` is mocked with an empty `createAudioPlayer`, which is given a fresh fake before
 * each test. The adapter picks that fake up when `createAudioPlayback` runs; the tests then push
 * status updates through `emit` and read the recorded calls.
 */
import { createAudioPlayer } from 'expo-audio';

import { createAudioPlayback } from './index';

type StatusListener = (status: { didJustFinish: boolean }) => void;

function fakePlayer() {
  const listeners = new Set<StatusListener>();
  // One subscription object serves every `addListener` call and its `remove` drops all listeners,
  // which is enough because the adapter subscribes once per player.
  const subscription = { remove: jest.fn(() => listeners.clear()) };
  return {
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    subscription,
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      listeners.add(listener);
      return subscription;
    }),
    emit: (status: { didJustFinish: boolean }) => listeners.forEach((listener) => listener(status)),
  };
}

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
let player: ReturnType<typeof fakePlayer>;
beforeEach(() => {
  player = fakePlayer();
  // Has to be set before `createAudioPlayback` runs, since the adapter asks for its player right
  // there.
  jest.mocked(createAudioPlayer).mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
});

describe('the native audio adapter', () => {
  test('plays a fresh source from its start and pauses on request', async () => {
    const playback = createAudioPlayback();
    await playback.playFromStart('data:audio/ogg;base64,AAAA');
    expect(player.replace).toHaveBeenCalledWith({ uri: 'data:audio/ogg;base64,AAAA' });
    expect(player.play).toHaveBeenCalledTimes(1);
    playback.pause();
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  test('tells its subscribers when playback reaches the end, until they unsubscribe', () => {
    const playback = createAudioPlayback();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = playback.onFinished(first);
    playback.onFinished(second);
    player.emit({ didJustFinish: false });
    expect(first).not.toHaveBeenCalled();
    // This end reaches both subscribers and the next one only the second, hence 1 call against 2.
    player.emit({ didJustFinish: true });
    unsubscribeFirst();
    player.emit({ didJustFinish: true });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('release frees the native player and its status subscription, and silences the subscribers', () => {
    const playback = createAudioPlayback();
    const finished = jest.fn();
    playback.onFinished(finished);
    playback.release();
    expect(player.subscription.remove).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalledTimes(1);
    player.emit({ didJustFinish: true });
    expect(finished).not.toHaveBeenCalled();
  });
});
