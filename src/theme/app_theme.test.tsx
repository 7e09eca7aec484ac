/*
 * Pins the theme's fonts and accent colours, the latter on a rendered Paper button, and the exact
 * strings the colour helpers return, rounding included.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../test/kit/render';
import { AppTheme, argbToColor, argbWithOpacity, palette, withOpacity } from './app_theme';

describe('AppTheme.light', () => {
  const theme = AppTheme.light;

  test('sets every type style in Inter, weight by face', () => {
    for (const [variant, type] of Object.entries(theme.fonts)) {
      // The variant sits on both sides so that a failure names the type style at fault.
      expect([variant, type.fontFamily]).toEqual([variant, expect.stringMatching(/^Inter_/)]);
    }
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Inter_400Regular');
    expect(theme.fonts.titleMedium.fontFamily).toBe('Inter_500Medium');
  });

  test('a contained button is drawn in the accent blue with white text', () => {
    renderWithProviders(
      <Button mode="contained" onPress={() => {}}>
        Entrar
      </Button>,
    );
    const label = screen.getByText('Entrar');
    expect(StyleSheet.flatten(label.props.style).color).toBe(palette.white);
    // The whole tree is searched, so the test does not depend on which wrapper carries the
    // background; nodes without a style flatten to undefined, hence the `?.`.
    const surfaces = screen.UNSAFE_root.findAll(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === palette.blue,
    );
    expect(surfaces.length).toBeGreaterThan(0);
  });
});

describe('colour helpers', () => {
  test.each([
    [0xffef4444, 'rgba(239, 68, 68, 1)'],
    [0x1a3b82f6, 'rgba(59, 130, 246, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToColor(%s)', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  test('opacity helpers replace the alpha only', () => {
    // Opacity is first rounded to a byte: 0.28 × 255 = 71.4 becomes 71, and 71 / 255 gives 0.278,
    // not 0.28.
    expect(withOpacity('#3B82F6', 0.28)).toBe('rgba(59, 130, 246, 0.278)');
    expect(argbWithOpacity(0xff10b981, 0.12)).toBe('rgba(16, 185, 129, 0.122)');
  });
});
