import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { parseIsoDateTime, timeOfDayText } from '../dates';
import type { Mensagem } from '../models/mensagem';
import { AppTheme, font, palette, semantic } from '../theme/app_theme';
import { useMessageActions } from './message_actions';
import { isolated } from './bidi';
import { MessageMediaContent } from './message_media_content';
import { PopupMenu } from './popup_menu';

export interface MessageBubbleProps {
  message: Mensagem;
  /** The server's base URL, for media links that are server paths. */
  baseUrl: string;
  /**
   * Passed on with the base URL to the media content; nothing else in the bubble uses it.
   */
  token: string;
}

const RADIUS = 14;
const SENDER_CORNER = 4;

/** One message, at the left when it came from the customer and at the right otherwise. */
export const MessageBubble = memo(function MessageBubble({ message, baseUrl, token }: MessageBubbleProps) {
  // Both hooks run before the early return for platform events. React needs the same hooks on
  // every render, and a mounted row can be given a message of the other kind.
  const { width } = useWindowDimensions();
  const actions = useMessageActions();
  // Decided before the direction is looked at, since an event may also be marked outbound and
  // carry an agent's name. On a window 400 wide the note may take 340, a bubble 312.
  if (message.is_system) return <SystemNote message={message} maxWidth={Math.floor(width * 0.85)} />;
  const inbound = message.isInbound;
  const outbound = message.isOutbound;
  // An empty name counts as none, so no blank line is drawn above the text.
  const agentName = outbound && message.agent_display_name ? message.agent_display_name : undefined;
  const hasMedia = message.hasMedia;
  const text = bubbleText(message);
  const copyable = copyableText(message);
  const time = formatTime(message.sent_at);

  // The per-corner values override borderRadius. A message that is neither inbound nor outbound
  // keeps 14 on all four corners.
  const corners: ViewStyle = {
    borderRadius: RADIUS,
    borderBottomLeftRadius: inbound ? SENDER_CORNER : RADIUS,
    borderBottomRightRadius: outbound ? SENDER_CORNER : RADIUS,
  };

  const bubbleStyle = [
    styles.bubble,
    inbound ? styles.inbound : styles.outbound,
    corners,
    { maxWidth: Math.floor(width * 0.78) },
  ];
  // Shared by the pressable and the plain bubble below, so the two cannot drift apart. Missing
  // pieces are empty or undefined and become null, as React Native rejects a bare string outside a
  // Text.
  const content = (
    <>
      {agentName ? <Text style={styles.agent}>{isolated(agentName)}</Text> : null}
      {hasMedia ? <MessageMediaContent message={message} baseUrl={baseUrl} token={token} /> : null}
      {text ? <Text style={styles.body}>{text}</Text> : null}
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </>
  );

  // Without a provider there is nobody to carry out the copy, and without a copyable body there is
  // nothing to put in the menu; either way the bubble is a plain view. Both forms keep the same
  // test id and style.
  return (
    <View testID="message-row" style={[styles.row, { justifyContent: inbound ? 'flex-start' : 'flex-end' }]}>
      {actions !== undefined && copyable !== undefined ? (
        <PopupMenu
          anchor={(open) => (
            <Pressable testID="message-bubble" style={bubbleStyle} onLongPress={open}>
              {content}
            </Pressable>
          )}
          entries={[{ title: 'Copiar', onPress: () => actions.copyText(copyable) }]}
        />
      ) : (
        <View testID="message-bubble" style={bubbleStyle}>
          {content}
        </View>
      )}
    </View>
  );
});

/** The platform's own event: the customer never got it, so it is not drawn as anyone's reply. */
function SystemNote({ message, maxWidth }: { message: Mensagem; maxWidth: number }) {
  const time = formatTime(message.sent_at);
  return (
    <View testID="message-row" style={styles.systemRow}>
      <View testID="system-note" style={[styles.systemNote, { maxWidth }]}>
        <Text style={styles.systemText}>{message.displayText}</Text>
        {time ? <Text style={styles.systemTime}>{time}</Text> : null}
      </View>
    </View>
  );
}

/** The text a long press copies: the message's own trimmed body when its bubble shows it. */
export function copyableText(message: Mensagem): string | undefined {
  const body = message.body?.trim() ?? '';
  // A missing body and one of spaces only both end as undefined, so callers have a single "nothing
  // to copy" case to test.
  return message.show_body && body !== '' ? body : undefined;
}

/** The text line of a bubble: the shown body, or the stand-in word when there is no media part to show. */
export function bubbleText(message: Mensagem): string {
  const body = copyableText(message);
  if (body !== undefined) return body;
  if (!message.hasMedia) return message.displayText;
  return '';
}

/** The bubble's time label: hour and minute on the device's clock, or the raw slice when unparsable. */
export function formatTime(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const moment = parseIsoDateTime(text);
  if (moment) return timeOfDayText({ hours: moment.getHours(), minutes: moment.getMinutes() });
  // After a ten-character date and one separator, hour and minute sit at indices 11 to 15, so a
  // text needs at least 16 characters to hold them. The slice is not checked for being a real
  // time.
  return text.length >= 16 ? text.substring(11, 16) : '';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  bubble: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: palette.slateDark,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  inbound: { backgroundColor: semantic.surface, borderWidth: 1, borderColor: palette.border },
  outbound: { backgroundColor: AppTheme.light.colors.primaryContainer },
  agent: { fontSize: 11, color: palette.blue, marginBottom: 2, ...font(700) },
  body: { fontSize: 15, color: semantic.text, ...font(400) },
  systemRow: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  systemNote: {
    backgroundColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  systemText: { fontSize: 12, textAlign: 'center', color: semantic.text, ...font(400) },
  systemTime: { fontSize: 10, textAlign: 'center', color: semantic.text, ...font(400) },
  time: { fontSize: 10, color: semantic.muted, alignSelf: 'flex-end', marginTop: 2, ...font(400) },
});
