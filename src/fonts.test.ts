/*
 * Checks the native font hook with expo-font mocked: which faces it requests, and how the loaded
 * and error pair becomes one ready flag.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './fonts';
import { AppTheme, interFamilies } from './theme/app_theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const useFontsMock = jest.mocked(useFonts);

describe('useAppFonts', () => {
  test('asks for the packaged faces the theme names', () => {
    useFontsMock.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    // The first call ever made on the shared mock, so this test has to stay ahead of the others
    // that render the hook.
    const faces = useFontsMock.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(faces).sort()).toEqual(Object.values(interFamilies).sort());
    // Each face is a bundled module, not a URL fetched at run time.
    for (const face of Object.values(faces)) expect(typeof face).not.toBe('string');
    // The array form takes the family as one literal key; a plain string would be split at dots.
    for (const type of Object.values(AppTheme.light.fonts)) expect(faces).toHaveProperty([type.fontFamily]);
  });

  test.each([
    ['loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed: the system font takes over', [false, new Error('corrupt font')], true],
  ] as const)('%s', (_name, state, ready) => {
    // Only the pair with neither a load nor an error keeps the app waiting.
    useFontsMock.mockReturnValue(state as [boolean, Error | null]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });
});
