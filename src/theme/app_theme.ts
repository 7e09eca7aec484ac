import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// Paper's default theme is its MD3 light theme. Imported by that name because the release build's
// per-component rewrite of Paper imports (babel.config.js) knows it and not `MD3LightTheme`: any name
// it does not know keeps Paper's index, and with it every component, in the bundle.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

/** A `#RRGGBB` colour with the given opacity (0..1) as an `rgba(...)` string. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return argbToColor(((Math.round(opacity * 255) << 24) | value) >>> 0);
}

/** An ARGB colour with its alpha replaced by the given opacity (0..1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  return argbToColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/** Spacing scale in logical pixels. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

export type FontWeight = 400 | 500 | 600 | 700;

/** The packaged Inter face for each weight; `src/fonts.ts` loads exactly these names. */
export const interFamilies: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

/**
 * Inter at a weight. Each weight is its own packaged face, so Android gets the face alone: a
 * `fontWeight` on top of a bold face makes it embolden the already bold glyphs. The web keeps the
 * weight so the browser picks the right face if a name ever falls back.
 */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const fontFamily = interFamilies[weight];
  return Platform.OS === 'web'
    ? { fontFamily, fontWeight: String(weight) as TextStyle['fontWeight'] }
    : { fontFamily };
}

function nearestWeight(weight: TextStyle['fontWeight']): FontWeight {
  const n = Number(weight);
  if (n >= 700 || weight === 'bold') return 700;
  if (n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
}

const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, type]) => {
      const weight = nearestWeight((type as TextStyle).fontWeight);
      return [
        variant,
        {
          ...type,
          fontFamily: interFamilies[weight],
          fontWeight: Platform.OS === 'web' ? type.fontWeight : 'normal',
        },
      ];
    }),
  ),
}) as MD3Theme['fonts'];

// Tones of the blue seed (#3B82F6) for the MD3 roles the palette leaves open.
const light: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.blue,
    onPrimary: palette.white,
    primaryContainer: '#DBE6FE',
    onPrimaryContainer: '#0B2A66',
    secondary: palette.cyan,
    onSecondary: palette.white,
    secondaryContainer: '#CFF4FB',
    onSecondaryContainer: '#053B45',
    tertiary: palette.indigo,
    onTertiary: palette.white,
    tertiaryContainer: '#E0E1FD',
    onTertiaryContainer: '#1E1B5C',
    error: palette.red,
    onError: palette.white,
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    background: palette.background,
    onBackground: palette.slate,
    surface: palette.white,
    onSurface: palette.slate,
    surfaceVariant: palette.fill,
    onSurfaceVariant: palette.grey,
    outline: palette.hint,
    outlineVariant: palette.border,
    inverseSurface: palette.slate,
    inverseOnSurface: palette.white,
    inversePrimary: '#93C5FD',
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  },
};

/**
 * Component styles. Paper has no per-component theme, so screens spread these into the
 * components' `style`, `contentStyle` and colour props.
 */
export const componentStyles = {
  appBar: {
    title: { color: palette.white, fontSize: 17, ...font(600) } as TextStyle,
    subtitle: { color: withOpacity(palette.white, 0.75), fontSize: 11, ...font(400) } as TextStyle,
    iconColor: palette.white,
    // Icon buttons in the bar sit edge to edge, so a 360-px phone keeps room for the title.
    button: { marginHorizontal: 0 } as ViewStyle,
    gradient: [palette.slate, palette.slateDark] as const,
  },
  // For Paper's `Card mode="outlined"`, which draws the 1-pixel outline itself in this colour.
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    borderColor: palette.border,
    margin: 0,
    elevation: 0,
  } as ViewStyle,
  textInput: {
    mode: 'flat' as const,
    style: {
      backgroundColor: palette.fill,
      borderRadius: 12,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      borderWidth: 1,
      borderColor: palette.border,
      overflow: 'hidden',
    } as ViewStyle,
    focusedStyle: { borderWidth: 1.5, borderColor: palette.blue } as ViewStyle,
    // The web's caret takes only its CSS colour; Android gets `cursorColor` below.
    contentStyle: {
      paddingHorizontal: 14,
      paddingVertical: 18,
      ...(Platform.OS === 'web' ? { caretColor: palette.blue } : {}),
    } as TextStyle,
    label: { fontSize: 13, lineHeight: 13 * 1.2, color: palette.grey, ...font(500) } as TextStyle,
    floatingLabel: { fontSize: 13, lineHeight: 13 * 1.1, color: palette.blue, ...font(600) } as TextStyle,
    placeholderTextColor: palette.hint,
    iconColor: palette.grey,
    cursorColor: palette.blue,
    underlineColor: 'transparent',
    // Paper takes the cursor, selection and focused label colours from this one; the line itself is
    // hidden, the border marks the focus.
    activeUnderlineColor: palette.blue,
    underlineStyle: { display: 'none' } as ViewStyle,
  },
  outlinedButton: { borderRadius: 12 } as ViewStyle,
  chip: {
    style: {
      backgroundColor: palette.fill,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 999,
    } as ViewStyle,
    selectedBackgroundColor: withOpacity(palette.blue, 0.1),
    text: { fontSize: 13, color: palette.slate } as TextStyle,
  },
  snackbar: { backgroundColor: palette.slate, borderRadius: 12 } as ViewStyle,
  // Paper's tooltip is a 32-dp row that does not grow: its 20-dp line stops at 1.5× the font.
  tooltip: { titleMaxFontSizeMultiplier: 1.5 },
  dialog: { backgroundColor: palette.white, borderRadius: 16 } as ViewStyle,
  dialogTitle: { ...MD3LightTheme.fonts.titleLarge, color: palette.slate, ...font(600) } as TextStyle,
  banner: { backgroundColor: withOpacity(palette.blue, 0.1) } as ViewStyle,
  progressColor: palette.blue,
  fab: { backgroundColor: palette.blue, elevation: 2 } as ViewStyle,
  fabColor: palette.white,
} as const;

/** The props every filled text field of the app (`FilledTextField`) gives Paper's `TextInput`. */
export const textInputLook = {
  mode: componentStyles.textInput.mode,
  style: componentStyles.textInput.style,
  contentStyle: componentStyles.textInput.contentStyle,
  underlineColor: componentStyles.textInput.underlineColor,
  activeUnderlineColor: componentStyles.textInput.activeUnderlineColor,
  underlineStyle: componentStyles.textInput.underlineStyle,
  cursorColor: componentStyles.textInput.cursorColor,
  placeholderTextColor: componentStyles.textInput.placeholderTextColor,
} as const;

export const AppTheme = { light } as const;
