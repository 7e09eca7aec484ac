import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand palette, once. Screens use the semantic names below, never a literal. */
export const palette = {
  blue: '#3B82F6',
  cyan: '#06B6D4',
  slate: '#1E293B',
  slateDark: '#0F172A',
  background: '#F8FAFC',
  border: '#E2E8F0',
  fill: '#F1F5F9',
  grey: '#64748B',
  hint: '#94A3B8',
  indigo: '#6366F1',
  white: '#FFFFFF',
  green: '#10B981',
  amber: '#F59E0B',
  red: '#EF4444',
} as const;

/** Colours that carry meaning across screens. */
export const semantic = {
  primary: palette.blue,
  text: palette.slate,
  muted: palette.grey,
  online: palette.green,
  busy: palette.amber,
  offline: palette.grey,
  danger: palette.red,
  slaFar: palette.green,
  slaNear: palette.amber,
  slaPassed: palette.red,
  divider: palette.border,
  surface: palette.white,
  screen: palette.background,
  onPrimary: palette.white,
} as const;

/** A 32-bit ARGB colour (as the records carry it) as a CSS/RN colour string. */
export function argbToColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const light: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.blue,
    onPrimary: palette.white,
    secondary: palette.cyan,
    surface: palette.white,
    onSurface: palette.slate,
    background: palette.background,
    outlineVariant: palette.border,
  },
};

export const AppTheme = { light } as const;
