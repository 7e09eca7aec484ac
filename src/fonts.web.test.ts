import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts as useWebFonts } from './fonts.web';
import { interFamilies } from './theme/app_theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), FontDisplay: { SWAP: 'swap' } }));
const useFontsMock = jest.mocked(useFonts);

describe('useAppFonts on the web', () => {
  test('paints at once and lets each face swap in when it arrives', () => {
    useFontsMock.mockReturnValue([false, null]);
    const { result } = renderHook(() => useWebFonts());
    expect(result.current).toBe(true);
    const faces = useFontsMock.mock.calls.at(-1)![0] as Record<string, { uri: unknown; display: string }>;
    expect(Object.keys(faces).sort()).toEqual(Object.values(interFamilies).sort());
    for (const face of Object.values(faces)) {
      expect(face.display).toBe('swap');
      expect(typeof face.uri).not.toBe('string');
    }
  });
});
