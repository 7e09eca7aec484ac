/*
 * Puts the agent's home page together from one feed object: app bar, offline strip, notification
 * banner, conversation area and whatever sheet the feed currently supplies. useHomeFeed takes the
 * screen's props and returns both the data and the actions, which pass down as a prop, so a tap or
 * a pull in a child calls back into that same object. The search text is the exception, being
 * local state of the body. The body chooses between spinner, error, empty notice and list by
 * checking loading, error and number of cards in that order.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { componentStyles, font, semantic, spacing } from '../theme/app_theme';
import { InboxBellButton } from '../views/inbox_bell';
import { NoticesOffBanner } from '../views/notices_off_banner';
import { VelunoraLogo } from '../views/velunora_logo';
import { OfflineStrip } from '../views/offline_strip';
import { isolated } from '../views/bidi';
import { VelunoraAppBar } from '../views/velunora_app_bar';
import { StatusMenu } from '../views/status_menu';
import { useHomeFeed, type HomeFeed, type HomeScreenProps } from './home_feed';
import { ConversationList } from './home_list';

export type { HomeScreenProps } from './home_feed';

export function HomeScreen(props: HomeScreenProps) {
  // Called once and handed down, so the app bar and the body work from the same feed object.
  const feed = useHomeFeed(props);
  const { notices } = feed;
  // With access 'blocked' the banner still shows but gets no onEnable; any other value except 'on'
  // passes notices.enable. The sheet element comes last, as a sibling of the body, so it stays
  // mounted whichever state the body shows.
  return (
    <View style={styles.screen}>
      <HomeAppBar feed={feed} baseUrl={props.authService.serverConfigService.config.baseUrl} />
      {feed.offline ? <OfflineStrip /> : null}
      {notices.access !== 'on' && (
        <NoticesOffBanner onEnable={notices.access === 'blocked' ? undefined : notices.enable} />
      )}
      <View style={styles.body}>
        <HomeBody feed={feed} />
      </View>
      {feed.sheetElement}
    </View>
  );
}

function HomeAppBar({ feed, baseUrl }: { feed: HomeFeed; baseUrl: string }) {
  const { session } = feed;
  const iconColor = componentStyles.appBar.iconColor;
  return (
    <VelunoraAppBar
      title="Conversas"
      subtitle={`${isolated(session.displayName)} · `}
      subtitleTail={baseUrl}
      actions={
        <>
          <InboxBellButton unreadCount={feed.inboxUnread} onPressed={feed.openInboxSheet} />
          <Tooltip title="Agenda" {...componentStyles.tooltip}>
            <IconButton
              icon="calendar-month-outline"
              iconColor={iconColor}
              accessibilityLabel="Agenda"
              onPress={feed.openAgenda}
              style={componentStyles.appBar.button}
            />
          </Tooltip>
          <StatusMenu status={session.status} onSelect={(next) => void feed.changeStatus(next)} />
          <Tooltip title="Sair" {...componentStyles.tooltip}>
            <IconButton
              icon="logout"
              iconColor={iconColor}
              accessibilityLabel="Sair"
              onPress={() => void feed.logout()}
              style={componentStyles.appBar.button}
            />
          </Tooltip>
        </>
      }
    />
  );
}

/** The spinner of the first load, the list, or why there is none. */
function HomeBody({ feed }: { feed: HomeFeed }) {
  const { atendimentos, error } = feed;
  // Held only by this screen, so signing out forgets it.
  const [search, setSearch] = useState('');
  // Shared by the error, empty and list states, so the agent can pull again from each of them. It
  // follows feed.pulling, not feed.loading, which has its own spinner below.
  const refreshControl = (
    <RefreshControl
      refreshing={feed.pulling}
      onRefresh={() => void feed.pull()}
      colors={[semantic.primary]}
    />
  );

  // The spinner needs an empty list: a reload with cards already present falls through and keeps
  // them on screen.
  if (feed.loading && atendimentos.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={componentStyles.progressColor} accessibilityLabel="Carregando" />
      </View>
    );
  }
  // An error takes over the page just when there are no cards. With three cards loaded and a
  // failed refresh, this test is false and the three stay visible.
  if (error !== undefined && atendimentos.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Icon source="cloud-off-outline" size={48} color={semantic.muted} />
        <Text style={[styles.muted, styles.errorText]}>{error}</Text>
      </ScrollView>
    );
  }
  if (atendimentos.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <VelunoraLogo size={64} />
        <Text style={styles.emptyTitle}>Nenhum atendimento ativo</Text>
        <Text style={styles.muted}>Novos chats WhatsApp aparecerão aqui</Text>
      </ScrollView>
    );
  }
  return (
    <ConversationList
      atendimentos={atendimentos}
      search={search}
      onSearch={setSearch}
      onOpenChat={feed.openChat}
      refreshControl={refreshControl}
    />
  );
}

/**
 * In centre, flexGrow lets the content container fill the viewport, so short content sits in the
 * middle while taller content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: semantic.screen },
  body: { flex: 1 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  emptyTitle: {
    ...font(600),
    fontSize: 16,
    color: semantic.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  muted: { color: semantic.muted, textAlign: 'center' },
  errorText: { marginTop: spacing.sm },
});
