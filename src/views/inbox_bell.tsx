/*
 * Draws the bell button with its tooltip and, when there is something unread, a red badge over its
 * corner. The same count feeds both the badge's short text and the spoken label, each through the
 * shared count helpers, so odd counts are treated alike in both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { componentStyles, font, palette } from '../theme/app_theme';
import { badgeCount, badgeText } from './count_badge';

export interface InboxBellButtonProps {
  unreadCount: number;
  onPressed: () => void;
}

/** The spoken label: the full count, even when the badge shows "99+". */
export function inboxBellLabel(unreadCount: number): string {
  // A count such as -1 or 2.5 comes back as 0 and gives the bare title, while 150 is spoken as
  // 150.
  const count = badgeCount(unreadCount);
  return count < 1 ? 'Notificações' : `Notificações, ${count} não lidas`;
}

/** The bell of the home bar, with the unread badge. */
export function InboxBellButton({ unreadCount, onPressed }: InboxBellButtonProps) {
  // Undefined means no badge is drawn. The badge lets touches through to the button below it.
  const badge = badgeText(unreadCount);
  return (
    <View>
      <Tooltip title="Notificações" {...componentStyles.tooltip}>
        <IconButton
          icon={({ size, color }) => <MaterialCommunityIcons name="bell-outline" size={size} color={color} />}
          iconColor={componentStyles.appBar.iconColor}
          accessibilityLabel={inboxBellLabel(unreadCount)}
          onPress={onPressed}
          style={componentStyles.appBar.button}
          testID="inbox-bell"
        />
      </Tooltip>
      {badge !== undefined && (
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={styles.bellBadge}
          testID="inbox-bell-badge"
        >
          <Text style={styles.bellBadgeText} maxFontSizeMultiplier={BADGE_MAX_FONT_SCALE}>
            {badge}
          </Text>
        </View>
      )}
    </View>
  );
}

// The badge grows with a large system font, up to 1.5× so that it still leaves the bell in sight.
const BADGE_MAX_FONT_SCALE = 1.5;

/**
 * The minimum width and height of 18 with a large radius make one digit a circle and let "99+"
 * stretch into a pill.
 */
const styles = StyleSheet.create({
  bellBadge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: { color: palette.white, fontSize: 10, lineHeight: 12, ...font(700) },
});
