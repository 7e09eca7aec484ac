import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';

import { type DeadlineLevel, deadlineLevel, untilDeadlineLevelChanges } from '../dates';
import type { Atendimento } from '../models/atendimento';
import { componentStyles, font, palette, semantic, withOpacity } from '../theme/app_theme';
import { badgeText } from './count_badge';
import { isolated } from './bidi';

/**
 * The `Record` type makes the compiler demand a colour for each level, so a level added in `dates`
 * can't be forgotten here.
 */
const LEVEL_COLORS: Record<DeadlineLevel, string> = {
  far: semantic.slaFar,
  near: semantic.slaNear,
  passed: semantic.slaPassed,
};

/** The colour of the reading-deadline dot: green far or unknown, amber under 3 whole minutes, red passed. */
export function slaColor(atendimento: Pick<Atendimento, 'sla_leitura_expires_at'>, now: Date): string {
  // Only the deadline field is asked for, which lets `useSlaColor` pass a small object instead of
  // a whole record.
  return LEVEL_COLORS[deadlineLevel(atendimento.sla_leitura_expires_at, now.getTime())];
}

// setTimeout's longest delay; a deadline further away simply re-arms when it fires.
const LONGEST_DELAY_MS = 2_147_483_647;

/**
 * The dot's colour, redrawn by the card itself when the deadline crosses into amber or red, so an
 * unchanged card that a poll does not redraw still follows the clock.
 */
function useSlaColor(deadline: string | undefined): string {
  // The number itself is never shown; raising it redraws the card and, as an effect dependency,
  // makes the effect arm the next timer.
  const [wakeups, setWakeups] = useState(0);
  useEffect(() => {
    // Undefined means no change lies ahead (no deadline, an unreadable one or one already passed),
    // so no timer is set. With 200 s left the delay is 20,001 ms, the first millisecond under 3
    // minutes.
    const delay = untilDeadlineLevelChanges(deadline, Date.now());
    if (delay === undefined) return;
    // A delay above the limit, about 24.8 days, would overflow and fire at once, and the card
    // would then redraw in a loop. A wake-up at the limit leaves the colour as it was and measures
    // the remaining time again.
    const timer = setTimeout(() => setWakeups((n) => n + 1), Math.min(delay, LONGEST_DELAY_MS));
    // Runs on unmount and before each new run of the effect, so a card holds at most one timer and
    // a changed deadline drops the old one.
    return () => clearTimeout(timer);
  }, [deadline, wakeups]);
  // Read from the clock at each draw and not kept in state, so a redraw for another reason also
  // gets the right colour.
  return slaColor({ sla_leitura_expires_at: deadline }, new Date());
}

export interface AtendimentoCardProps {
  atendimento: Atendimento;
  /**
   * Pass the same function between draws: a new one each time defeats `memo`, and the card is
   * drawn again even when its record is unchanged.
   */
  onTap: () => void;
}

function AtendimentoCardView({ atendimento, onTap }: AtendimentoCardProps) {
  const phone = atendimento.telefone_cliente?.trim() ?? '';
  const showPhone = atendimento.hasFuncionario && phone !== '';
  const dotColor = useSlaColor(atendimento.sla_leitura_expires_at);
  const badge = badgeText(atendimento.unread_count);
  const [taps, setTaps] = useState(0);
  return (
    <Card mode="outlined" style={styles.card} testID="atendimento-card">
      <TouchableRipple
        // A browser's hover and press highlight live in the pressable: a recycled cell, or a card the
        // pointer left by opening the chat over it, starts with none.
        key={Platform.OS === 'web' ? `${atendimento.id}:${taps}` : undefined}
        onPress={() => {
          if (Platform.OS === 'web') setTaps((n) => n + 1);
          onTap();
        }}
        style={styles.content}
        borderless
        // Read from its texts, title first and status last, as the card shows them.
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <View style={styles.tile} aria-hidden importantForAccessibility="no-hide-descendants">
            <MaterialCommunityIcons name="chat" size={22} color={palette.white} />
          </View>
          <View style={styles.body}>
            <View style={styles.firstLine}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                {isolated(atendimento.title)}
              </Text>
              {badge !== undefined && (
                <View style={styles.badge} testID="unread-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              )}
            </View>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
              {atendimento.subtitle}
            </Text>
            {showPhone && (
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.phone} testID="card-phone">
                {phone}
              </Text>
            )}
            <View style={styles.statusLine}>
              <View testID="sla-dot" style={[styles.dot, { backgroundColor: dotColor }]} />
              <Text numberOfLines={1} style={styles.status}>
                {atendimento.statusLabel}
              </Text>
              {atendimento.hasTicket && (
                <MaterialCommunityIcons
                  testID="ticket-icon"
                  name="ticket-confirmation-outline"
                  size={16}
                  color={withOpacity(palette.blue, 0.8)}
                  style={styles.ticket}
                />
              )}
            </View>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** One conversation of the home list; an unchanged record draws nothing on a poll. */
export const AtendimentoCard = memo(AtendimentoCardView);

export interface ClaimBannerProps {
  /**
   * True from the start of the claim until the caller ends it; it disables the button, so a second
   * press can't call `onClaim` again.
   */
  claiming: boolean;
  onClaim: () => void;
}

/** The offer to take a waiting conversation over, shown above the messages. */
export function ClaimBanner({ claiming, onClaim }: ClaimBannerProps) {
  // `icon` is given as a function in both states: Paper passes the size and colour for the normal
  // icon, while the spinner ignores them and stays white. When idle, the `false` in the style
  // array is skipped by React Native.
  return (
    <View style={styles.banner} testID="claim-banner">
      <View style={styles.bannerHeader}>
        <MaterialCommunityIcons name="headset" size={20} color={palette.blue} />
        <Text style={styles.bannerTitle}>Chat aguardando atendimento</Text>
      </View>
      <Text style={styles.bannerText}>
        Assuma este chat para visualizar em seu nome e enviar mensagens ao cliente.
      </Text>
      <Button
        mode="contained"
        disabled={claiming}
        onPress={onClaim}
        // While the claim runs the button stays blue so the white spinner can be seen.
        style={[styles.bannerButton, claiming && styles.bannerButtonBusy]}
        labelStyle={claiming ? styles.bannerLabelBusy : undefined}
        icon={
          claiming
            ? () => <ActivityIndicator testID="claim-spinner" size={18} color={palette.white} />
            : ({ size, color }) => <MaterialCommunityIcons name="account-plus" size={size} color={color} />
        }
      >
        {claiming ? 'Assumindo…' : 'Assumir atendimento'}
      </Button>
    </View>
  );
}

/**
 * `flexShrink` on the title makes a long name give way with an ellipsis, so the badge beside it
 * keeps its place. The dot is a circle because its radius, 4, is half its side, 8; change them
 * together.
 */
const styles = StyleSheet.create({
  card: componentStyles.card,
  content: { borderRadius: componentStyles.card.borderRadius, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, color: palette.slate, ...font(600) },
  badge: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.blue,
    alignItems: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, ...font(700) },
  subtitle: { marginTop: 2, fontSize: 13, color: palette.grey },
  phone: { marginTop: 2, fontSize: 12, color: palette.grey },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  status: { flexShrink: 1, fontSize: 12, color: palette.grey },
  ticket: { marginLeft: 6 },
  banner: { backgroundColor: withOpacity(palette.blue, 0.1), padding: 12 },
  bannerHeader: { flexDirection: 'row', alignItems: 'center' },
  bannerTitle: { marginLeft: 8, color: palette.slate, ...font(600) },
  bannerText: { marginTop: 6, fontSize: 12, color: palette.grey },
  bannerButton: { marginTop: 10, alignSelf: 'stretch' },
  bannerButtonBusy: { backgroundColor: withOpacity(palette.blue, 0.7) },
  bannerLabelBusy: { color: palette.white },
});
