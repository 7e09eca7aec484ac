import { FakePlayback } from './fakes';

/** Stands in for the native audio module: `jest.mock('../../src/platform/audio', () => …fakeAudioModule)`; kept apart from the screen imports, which load the mocked module. */
export const fakeAudioModule = {
  audioDataUri: (_bytes: Uint8Array, type: string | undefined) => `data:${type ?? ''};base64,`,
  createAudioPlayback: () => new FakePlayback(),
};
