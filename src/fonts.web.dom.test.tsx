/*
 * Runs the web font hook against a real DOM and reads back the style element it adds to the page.
 * Several renders share one document, which is how the single installation is proved.
 */
import { renderHook } from '@testing-library/react-native';

import { FONT_FACES_ID, useAppFonts } from './fonts.web';
import { interFamilies } from './theme/app_theme';

// Jest has no bundler's asset registry: each packaged face gets its address directly.
jest.mock('../assets/fonts/Inter_400Regular.latin.ttf', () => '/assets/Inter_400Regular.latin.ttf');
jest.mock('../assets/fonts/Inter_500Medium.latin.ttf', () => '/assets/Inter_500Medium.latin.ttf');
jest.mock('../assets/fonts/Inter_600SemiBold.latin.ttf', () => '/assets/Inter_600SemiBold.latin.ttf');
jest.mock('../assets/fonts/Inter_700Bold.latin.ttf', () => '/assets/Inter_700Bold.latin.ttf');

/**
 * Selects all matches rather than the first, so a second style element with the same id would show
 * up in the count.
 */
const faces = () => Array.from(document.querySelectorAll(`#${FONT_FACES_ID}`));

describe('useAppFonts on the web', () => {
  test('paints at once and declares each face once, for the browser to fetch when text uses it and swap in', () => {
    const first = renderHook(() => useAppFonts());
    const second = renderHook(() => useAppFonts());
    // Third run of the hook, after two separate mounts.
    first.rerender({});
    expect(first.result.current).toBe(true);
    expect(second.result.current).toBe(true);
    expect(faces()).toHaveLength(1);
    const rules = faces()[0]!.textContent!.split('\n');
    // Weights are integer keys, which JavaScript lists in ascending order, so the rules come in
    // the same order on both sides.
    expect(rules).toEqual(
      Object.entries(interFamilies).map(
        ([, family]) =>
          `@font-face{font-family:"${family}";src:url("/assets/${family}.latin.ttf");font-display:swap}`,
      ),
    );
  });
});
