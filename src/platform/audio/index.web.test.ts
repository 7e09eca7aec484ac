import { createAudioPlayback } from './index.web';

// Behaves as the browser's audio element does for what the adapter uses: a source, a position,
// play() that rejects on data it cannot decode, and an 'ended' event at the end of the clip.
class FakeAudio extends EventTarget {
  /**
   * Static, because the adapter creates the element itself and gives no access to it; emptied
   * before each test.
   */
  static made: FakeAudio[] = [];
  src = '';
  currentTime = 0;
  paused = true;
  loads = 0;
  undecodable = false;

  constructor() {
    super();
    FakeAudio.made.push(this);
  }

  async play() {
    if (this.undecodable) throw new Error('NotSupportedError: no supported source');
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Mirrors the element's reflection of the `src` attribute in its property, so a removed source
   * reads as empty.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads += 1;
  }
  finish() {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Typed with an optional `Audio` so that the fake can be assigned and later deleted.
 */
const global = globalThis as { Audio?: unknown };

beforeEach(() => {
  FakeAudio.made = [];
  global.Audio = FakeAudio;
});

afterAll(() => {
  delete global.Audio;
});

function playback() {
  const adapter = createAudioPlayback();
  // Index 0 is this test's element: the list was just emptied and the adapter constructs one
  // element per call.
  return { adapter, element: FakeAudio.made[0]! };
}

describe('the browser audio adapter', () => {
  test('plays a clip from its start, even one paused halfway, and pauses on request', async () => {
    const { adapter, element } = playback();
    await adapter.playFromStart('data:audio/ogg;base64,AAAA');
    expect(element).toMatchObject({ src: 'data:audio/ogg;base64,AAAA', paused: false });
    // Halfway through the clip: playing the same URI again has to bring the position from 3.5 back
    // to 0.
    element.currentTime = 3.5;
    adapter.pause();
    expect(element.paused).toBe(true);
    await adapter.playFromStart('data:audio/ogg;base64,AAAA');
    expect(element).toMatchObject({ currentTime: 0, paused: false });
  });

  test('a clip the browser cannot decode fails the play for the view to report', async () => {
    const { adapter, element } = playback();
    element.undecodable = true;
    await expect(adapter.playFromStart('data:audio/x-unknown;base64,AAAA')).rejects.toThrow(
      'NotSupportedError',
    );
  });

  test('tells its subscribers when the clip ends, until they unsubscribe', () => {
    const { adapter, element } = playback();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = adapter.onFinished(first);
    adapter.onFinished(second);
    // The first end calls both subscribers, the second only the one still subscribed: 1 call
    // against 2.
    element.finish();
    unsubscribeFirst();
    element.finish();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('release stops the clip, lets go of its source and silences the subscribers', async () => {
    const { adapter, element } = playback();
    const finished = jest.fn();
    adapter.onFinished(finished);
    await adapter.playFromStart('data:audio/ogg;base64,AAAA');
    adapter.release();
    // Without a source and a reload, the browser would keep the decoded clip in memory.
    expect(element).toMatchObject({ paused: true, src: '', loads: 1 });
    // An end that arrives after release finds neither the adapter's handler nor any subscriber.
    element.finish();
    expect(finished).not.toHaveBeenCalled();
  });
});
