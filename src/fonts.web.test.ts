/*
 * Tests the web font hook with expo-font's loader mocked, looking at the hook's result and at the
 * arguments the loader receives.
 */
import { renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { useAppFonts as useWebFonts } from './fonts.web';
import { interFamilies } from './theme/app_theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), FontDisplay: { SWAP: 'swap' } }));
const loadAsyncMock = jest.mocked(loadAsync);

describe('useAppFonts on the web', () => {
  // A reset clears recorded calls and also the configured result, so counts and calls[0] belong to
  // the running test alone.
  beforeEach(() => loadAsyncMock.mockReset());

  test('paints at once and lets each face swap in when it arrives, loading them once', () => {
    // This promise never settles, so a true result can't come from a finished load.
    loadAsyncMock.mockReturnValue(new Promise(() => undefined));
    const { result, rerender } = renderHook(() => useWebFonts());
    rerender({});
    expect(result.current).toBe(true);
    expect(loadAsyncMock).toHaveBeenCalledTimes(1);
    const faces = loadAsyncMock.mock.calls[0]![0] as Record<string, { uri: unknown; display: string }>;
    expect(Object.keys(faces).sort()).toEqual(Object.values(interFamilies).sort());
    for (const face of Object.values(faces)) {
      expect(face.display).toBe('swap');
      expect(typeof face.uri).not.toBe('string');
    }
  });

  test('a face that fails to load leaves the app as it is', async () => {
    loadAsyncMock.mockRejectedValue(new Error('network'));
    const { result } = renderHook(() => useWebFonts());
    // Gives pending promise callbacks a turn before the result is read again.
    await Promise.resolve();
    expect(result.current).toBe(true);
  });
});
