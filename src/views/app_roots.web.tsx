import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser needs neither: gesture-handler's gestures work without its root view there, and there is
 * no keyboard to follow. Leaving both out keeps them, and the animation library they load, off the
 * sign-in page's script.
 */
export function AppRoots({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
