import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../theme/app_theme';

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

const styles = StyleSheet.create({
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
});
