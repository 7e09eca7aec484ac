/*
 * Pins the theme's visible values: the palette in Paper's colour roles, the Inter face of each
 * type style, the shared component styles and the colour conversions. The expected colours are
 * written out, so a change to the palette or to the alpha rounding shows up here.
 */
import { AppTheme, argbToColor, argbWithOpacity, componentStyles, palette, withOpacity } from './app_theme';

describe('AppTheme.light', () => {
  const theme = AppTheme.light;

  test('carries the palette into the Paper roles', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#3B82F6',
      onPrimary: '#FFFFFF',
      secondary: '#06B6D4',
      surface: '#FFFFFF',
      onSurface: '#1E293B',
      background: '#F8FAFC',
      outlineVariant: '#E2E8F0',
    });
  });

  test('sets every type style in Inter, weight by face', () => {
    for (const [variant, type] of Object.entries(theme.fonts)) {
      // The variant is compared along with the family so that a failure names the type style at
      // fault.
      expect([variant, type.fontFamily]).toEqual([variant, expect.stringMatching(/^Inter_/)]);
    }
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Inter_400Regular');
    expect(theme.fonts.titleMedium.fontFamily).toBe('Inter_500Medium');
  });

  test('component styles follow the palette', () => {
    expect(componentStyles.card).toMatchObject({
      borderRadius: 12,
      borderColor: palette.border,
    });
    expect(componentStyles.dialog.borderRadius).toBe(16);
    expect(componentStyles.snackbar).toMatchObject({ backgroundColor: palette.slate, borderRadius: 12 });
    // Alpha passes through one byte: 0.1 × 255 = 25.5 rounds to 26, and 26 / 255 gives 0.102, not
    // 0.1.
    expect(componentStyles.chip.selectedBackgroundColor).toBe('rgba(59, 130, 246, 0.102)');
    expect(componentStyles.appBar.title).toMatchObject({ color: palette.white, fontSize: 17 });
  });
});

describe('colour helpers', () => {
  // The top byte is the alpha, so 0x1a (26) becomes 0.102. A zero alpha prints as 0, without the
  // padding of `toFixed(3)`.
  test.each([
    [0xffef4444, 'rgba(239, 68, 68, 1)'],
    [0x1a3b82f6, 'rgba(59, 130, 246, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToColor(%s)', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  test('opacity helpers replace the alpha only', () => {
    expect(withOpacity('#3B82F6', 0.28)).toBe('rgba(59, 130, 246, 0.278)');
    expect(argbWithOpacity(0xff10b981, 0.12)).toBe('rgba(16, 185, 129, 0.122)');
  });
});
