import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles } from '../theme/app_theme';
import { HeadShortenedText } from './head_shortened_text';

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

const styles = StyleSheet.create({
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barLeading: { marginRight: 4 },
  barTitles: { flex: 1, justifyContent: 'center' },
  barTitlesAlone: { marginLeft: 12 },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  subtitleRow: { flexDirection: 'row', minWidth: 0 },
  // The lead part gives way only once the tail has no room left, and never beyond the line.
  subtitleLead: { flexShrink: 0, maxWidth: '100%' },
  shrink: { flexShrink: 1, minWidth: 0 },
});
