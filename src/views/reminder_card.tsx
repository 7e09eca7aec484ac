import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip } from 'react-native-paper';

import { reversedDateText } from '../dates';
import type { AgendaReminder } from '../models/agenda_reminder';
import { componentStyles, font, semantic, spacing } from '../theme/app_theme';
import { isolated } from './bidi';

/** The card's second text: the date as DD/MM/YYYY, then the body and the notification mark when there are. */
export function reminderDetails(reminder: AgendaReminder): string {
  let details = reversedDateText(reminder.event_date);
  // Only an exactly empty body is left out; one made of spaces still adds a line.
  if (reminder.body !== '') details += `\n${reminder.body}`;
  if (reminder.notify_enabled) details += '\nNotificação ativa';
  return details;
}

// A card stays a card whatever the server sends: a long title or body is cut, the rest in the app's own web panel.
const TITLE_LINES = 2;
/** The date, about three lines of the body, and the notification mark. */
const DETAIL_LINES = 5;

/** One reminder of the agenda; archived ones have no archive button. */
export function ReminderCard({ reminder, onArchive }: { reminder: AgendaReminder; onArchive: () => void }) {
  return (
    <Card style={componentStyles.card} mode="outlined">
      <View style={styles.card}>
        <View style={styles.cardText}>
          <Text
            variant="titleMedium"
            style={styles.cardTitle}
            numberOfLines={TITLE_LINES}
            ellipsizeMode="tail"
          >
            {isolated(reminder.title)}
          </Text>
          <Text style={styles.cardDetails} numberOfLines={DETAIL_LINES} ellipsizeMode="tail">
            {reminderDetails(reminder)}
          </Text>
        </View>
        {!reminder.archived && (
          <Tooltip title="Arquivar" {...componentStyles.tooltip}>
            <IconButton icon="archive-outline" accessibilityLabel="Arquivar" onPress={onArchive} />
          </Tooltip>
        )}
      </View>
    </Card>
  );
}

/**
 * `paddingRight` wins over the general `padding` on that side, whatever their order.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, paddingRight: spacing.xs },
  cardText: { flex: 1 },
  cardTitle: font(700),
  cardDetails: { marginTop: spacing.xs, color: semantic.muted },
});
