/*
 * Plays audio messages through one `Audio` element per adapter. A single `ended` handler fans out
 * to the subscribers, and `release` detaches it and empties the element.
 */
import type { AudioPlayback, AudioPlayerFactory } from './types';

export type { AudioPlayback, AudioPlayerFactory } from './types';
export { audioDataUri } from './types';

// The browser's own element: its play() promise rejects on data it cannot decode, which the view reports.
export const createAudioPlayback: AudioPlayerFactory = (): AudioPlayback => {
  const element = new Audio();
  const listeners = new Set<() => void>();
  const ended = () => listeners.forEach((listener) => listener());
  element.addEventListener('ended', ended);
  return {
    async playFromStart(uri) {
      element.src = uri;
      // Rewinds explicitly, so a clip paused at 3.5 seconds starts again at 0.
      element.currentTime = 0;
      await element.play();
    },
    pause() {
      element.pause();
    },
    onFinished(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      // Subscribers go first, so nothing done to the element below can still notify them.
      listeners.clear();
      element.removeEventListener('ended', ended);
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
};
