import type { AudioPlayback, AudioPlayerFactory } from './types';

export type { AudioPlayback, AudioPlayerFactory } from './types';
export { audioDataUri } from './types';

export const createAudioPlayback: AudioPlayerFactory = (): AudioPlayback => {
  // Loaded on first use: the native module is only needed once an audio message is on screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player = createAudioPlayer(null);
  const listeners = new Set<() => void>();
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) listeners.forEach((listener) => listener());
  });
  return {
    async playFromStart(uri) {
      // A fresh source always starts at its beginning: there is no resume.
      player.replace({ uri });
      player.play();
    },
    pause() {
      player.pause();
    },
    onFinished(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
};
