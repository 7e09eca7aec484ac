import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, font, palette, withOpacity } from '../theme/app_theme';
import { HeadShortenedText } from './head_shortened_text';
import { VelunoraLogo } from './velunora_logo';

export interface VelunoraBrandLockupProps {
  markSize: number;
  subtitle: string;
}

/** Mark and product name side by side, the subtitle centred below. */
export function VelunoraBrandLockup({ markSize, subtitle }: VelunoraBrandLockupProps) {
  return (
    <View style={styles.lockup}>
      <View style={styles.lockupRow}>
        <VelunoraLogo size={markSize} glow />
        <Text variant="headlineSmall" style={styles.brandName}>
          VELUNORA
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.lockupSubtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

// On Android a blur view only blurs what a BlurTargetView holds, so the background hands its
// target down to the glass cards laid over it.
const BlurTargetContext = createContext<RefObject<View | null> | null>(null);

/** The soft gradient with two tinted discs behind the login and loading views. */
export function VelunoraAuthBackground({ children }: { children?: ReactNode }) {
  const target = useRef<View | null>(null);
  return (
    <View style={styles.background}>
      {/* The login and loading screens are light: dark status-bar icons, whatever the phone's theme. */}
      <StatusBar style="dark" />
      <BlurTargetView ref={target} style={StyleSheet.absoluteFill}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          start={{ x: 1, y: 0 }}
          end={{ x: 0, y: 1 }}
          colors={[`${palette.blue}11`, `${palette.indigo}11`, palette.background]}
          locations={[0, 0.35, 1]}
        />
        <View style={[styles.disc, styles.discTop]} />
        <View style={[styles.disc, styles.discBottom]} />
      </BlurTargetView>
      <BlurTargetContext.Provider value={target}>{children}</BlurTargetContext.Provider>
    </View>
  );
}

export interface VelunoraGlassCardProps {
  children?: ReactNode;
  padding?: number;
}

/** A frosted card: what lies behind it is blurred, the card itself is translucent white. */
export function VelunoraGlassCard({ children, padding = 24 }: VelunoraGlassCardProps) {
  const target = useContext(BlurTargetContext);
  return (
    <View style={styles.glassShadow}>
      <View style={styles.glassClip}>
        <BlurView
          style={StyleSheet.absoluteFill}
          intensity={40}
          tint="light"
          blurTarget={target ?? undefined}
          blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
        />
        <View style={[styles.glassFill, { padding }]} testID="velunora-glass-card">
          {children}
        </View>
      </View>
    </View>
  );
}

export interface VelunoraAppBarProps {
  title: string;
  subtitle?: string;
  /**
   * Follows the subtitle on its line. When the line is short of room this part loses its beginning
   * (a server address keeps its port and its domain's end); the subtitle stays whole while it fits.
   */
  subtitleTail?: string;
  actions?: ReactNode;
  leading?: ReactNode;
}

/** The dark top bar of the signed-in screens, drawn under the status bar. */
export function VelunoraAppBar({ title, subtitle, subtitleTail, actions, leading }: VelunoraAppBarProps) {
  const insets = useSafeAreaInsets();
  const hasSubtitle = (subtitle != null && subtitle !== '') || (subtitleTail != null && subtitleTail !== '');
  return (
    <LinearGradient
      colors={componentStyles.appBar.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
      testID="velunora-app-bar"
    >
      <StatusBar style="light" />
      {/* A minimum: with a large system font the titles need more room and the bar grows. */}
      <View style={[styles.barRow, { minHeight: hasSubtitle ? 60 : 56 }]} testID="velunora-app-bar-row">
        {leading != null && <View style={styles.barLeading}>{leading}</View>}
        <View style={[styles.barTitles, leading == null && styles.barTitlesAlone]}>
          <Text numberOfLines={1} style={componentStyles.appBar.title} accessibilityRole="header">
            {title}
          </Text>
          {hasSubtitle &&
            (subtitleTail ? (
              <View
                style={styles.subtitleRow}
                accessible
                accessibilityLabel={`${subtitle ?? ''}${subtitleTail}`}
                testID="velunora-app-bar-subtitle"
              >
                <Text numberOfLines={1} style={[componentStyles.appBar.subtitle, styles.subtitleLead]}>
                  {/* A line's end would swallow a plain space before the second part. */}
                  {subtitle?.replace(/ $/, '\u00A0')}
                </Text>
                <HeadShortenedText
                  text={subtitleTail}
                  style={[componentStyles.appBar.subtitle, styles.shrink]}
                />
              </View>
            ) : (
              <Text numberOfLines={1} style={componentStyles.appBar.subtitle}>
                {subtitle}
              </Text>
            ))}
        </View>
        {actions != null && <View style={styles.barActions}>{actions}</View>}
      </View>
    </LinearGradient>
  );
}

/** What the loading view says while the app starts and restores the session. */
export const SESSION_LOADING_MESSAGE = 'Carregando sessão…';

/** The full-screen wait shown while the session is restored. */
export function VelunoraLoading({ message }: { message: string }) {
  return (
    <VelunoraAuthBackground>
      <View style={styles.loading}>
        <VelunoraLogo size={72} glow />
        <ActivityIndicator color={palette.blue} style={styles.loadingSpinner} />
        <Text style={styles.loadingMessage}>{message}</Text>
      </View>
    </VelunoraAuthBackground>
  );
}

const styles = StyleSheet.create({
  lockup: { alignItems: 'center' },
  lockupRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brandName: { marginLeft: 12, color: palette.slate, letterSpacing: 0.08, ...font(700) },
  lockupSubtitle: { marginTop: 8, fontSize: 14, color: palette.grey, textAlign: 'center' },
  background: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  disc: { position: 'absolute' },
  discTop: {
    width: 220,
    height: 220,
    borderRadius: 110,
    top: -80,
    right: -60,
    backgroundColor: withOpacity(palette.blue, 0.08),
  },
  discBottom: {
    width: 260,
    height: 260,
    borderRadius: 130,
    left: -80,
    bottom: -100,
    backgroundColor: withOpacity(palette.indigo, 0.07),
  },
  glassShadow: {
    width: '100%',
    maxWidth: 450,
    alignSelf: 'center',
    borderRadius: 24,
    boxShadow: `0px 25px 50px ${withOpacity('#000000', 0.12)}`,
  },
  glassClip: { borderRadius: 24, overflow: 'hidden' },
  glassFill: {
    backgroundColor: withOpacity(palette.white, 0.7),
    borderColor: withOpacity(palette.white, 0.3),
    borderWidth: 1,
    borderRadius: 24,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barLeading: { marginRight: 4 },
  barTitles: { flex: 1, justifyContent: 'center' },
  barTitlesAlone: { marginLeft: 12 },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  subtitleRow: { flexDirection: 'row', minWidth: 0 },
  // The lead part gives way only once the tail has no room left, and never beyond the line.
  subtitleLead: { flexShrink: 0, maxWidth: '100%' },
  shrink: { flexShrink: 1, minWidth: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingSpinner: { marginTop: 20 },
  loadingMessage: { marginTop: 16, color: palette.grey, textAlign: 'center' },
});
