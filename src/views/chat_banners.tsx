/*
 * Renders two notice strips for a chat screen from fixed styles, one with an icon and a ticket
 * number, the other with centred text on a pale amber ground. Neither holds state or decides
 * whether it should appear; each draws whenever it is mounted, so that condition belongs to the
 * caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { componentStyles, font, palette, semantic, withOpacity } from '../theme/app_theme';

export const OTHER_AGENT_TEXT = 'Outro agente está atendendo este chat.';

/** The strip above the messages of a conversation that already has its ticket. */
export function TicketBanner({ ticketId }: { ticketId: string | undefined }) {
  return (
    <View style={styles.ticketBanner} testID="ticket-banner">
      <MaterialCommunityIcons name="information-outline" size={18} color={palette.blue} />
      <Text
        style={styles.ticketText}
      >{`Ticket ${ticketId} vinculado — atualize no painel web VELUNORA`}</Text>
    </View>
  );
}

/** The strip above the composer while another agent holds the conversation. */
export function OtherAgentBanner() {
  return (
    <View style={styles.otherAgentBanner}>
      <Text style={styles.otherAgentText}>{OTHER_AGENT_TEXT}</Text>
    </View>
  );
}

/**
 * The banner look is spread last in ticketBanner, so a key it shares with those above wins. Both
 * components read these styles while rendering, after the module has finished loading, which is
 * why the constant can stand below them.
 */
const styles = StyleSheet.create({
  ticketBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    ...componentStyles.banner,
  },
  ticketText: { flex: 1, fontSize: 13, color: semantic.text, ...font(500) },
  otherAgentBanner: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: withOpacity(palette.amber, 0.15),
  },
  otherAgentText: { textAlign: 'center', fontSize: 13, color: semantic.text, ...font(500) },
});
