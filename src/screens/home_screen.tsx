import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { InboxItem } from '../models/inbox_item';
import { MonitorNotice } from '../models/monitor_notice';
import { byId, reuseEqual } from '../models/structural_sharing';
import { useScreenOpener } from '../screen_opener';
import { isSessionRejected, type AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import type { NotificationService } from '../services/notification_service';
import { componentStyles, font, semantic, spacing } from '../theme/app_theme';
import { AtendimentoCard } from '../views/atendimento_card';
import { InboxBellButton } from '../views/inbox_bell';
import { useInboxSheet } from '../views/inbox_sheet';
import { NoticesOffBanner } from '../views/notices_off_banner';
import { SearchField } from '../views/search_field';
import { VelunoraLogo } from '../views/velunora_logo';
import { OfflineStrip } from '../views/offline_strip';
import { isolated } from '../views/bidi';
import { VelunoraAppBar } from '../views/velunora_shell';
import { useAppMessenger } from '../views/app_messenger';
import { usePollLoop, type PollLoop, type PollRun } from './home_poller';
import {
  freshItems,
  inboxAction,
  inboxNotice,
  markedAllRead,
  maxInboxNoticesPerCycle,
  versionStamp,
} from './home_rules';
import { StatusMenu } from '../views/status_menu';
import { usePendingPushRequests } from './pending_push';
import { useNoticeAccess } from './notice_access';
import { searchAtendimentos } from './home_search';

export interface HomeScreenProps {
  session: AgentSession;
  authService: AuthService;
  notificationService: NotificationService;
  pendingChatId?: string;
  pendingAgenda: boolean;
  onPendingChatHandled: () => void;
  onPendingAgendaHandled: () => void;
  onLogout: () => void;
}

const pollIntervalMs = 10_000;
/** One failed poll is a hiccup; two in a row mean the server is away. */
const OFFLINE_AFTER_FAILURES = 2;

/** Keys from the record's id; a repeated id (never expected) falls back to its position. */
function listKeys(items: readonly Atendimento[]): string[] {
  const used = new Set<string>();
  return items.map((item, index) => {
    const key = used.has(item.id) ? `${item.id}#${index}` : item.id;
    used.add(key);
    return key;
  });
}

export function HomeScreen(props: HomeScreenProps) {
  const { authService, notificationService, onLogout, onPendingChatHandled, onPendingAgendaHandled } = props;
  const api = authService.api;
  const opener = useScreenOpener();
  const sheet = useInboxSheet();
  // Android 15 draws the list under the navigation bar: its last card ends above the bar.
  const insets = useSafeAreaInsets();

  // Taken over once: a rebuild by the root with another session changes nothing here.
  const [session, setSession] = useState(props.session);
  const [atendimentos, setAtendimentos] = useState<readonly Atendimento[]>([]);
  const [inboxItems, setInboxItems] = useState<readonly InboxItem[]>([]);
  const [inboxUnread, setInboxUnread] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // Failed list polls in a row: from the second on, a strip says the list may be out of date.
  const [listFailures, setListFailures] = useState(0);
  const [pulling, setPulling] = useState(false);
  // Held only by this screen, so signing out forgets it.
  const [search, setSearch] = useState('');
  const showMessage = useAppMessenger();
  const notices = useNoticeAccess(notificationService);
  // Live as long as the screen; "Limpar" empties the map so cleared notices count as new again.
  const inboxSeen = useRef(new Map<string, string>());
  const inboxPrimed = useRef(false);

  /** A 401 from any stream ends the session; the caller stops there. */
  const sessionEnded = (failure: unknown, owner: PollLoop): boolean => {
    if (!isSessionRejected(failure)) return false;
    owner.stop();
    onLogout();
    return true;
  };

  // The inbox is fetched by the cycle and by the bell's actions: the latest fetch wins.
  const refreshInbox = async (notifyFresh: boolean, owner: PollLoop): Promise<void> => {
    const inbox = owner.streamOf('inbox');
    const run = inbox.begin();
    try {
      const snapshot = await api.fetchInbox(session.token, { signal: run.signal });
      // An answer overtaken by a newer fetch or by a mark or clear of the agent is out of date.
      if (!run.current) return;
      const fresh = freshItems(snapshot.items, inboxSeen.current);
      if (!inboxPrimed.current) {
        inboxPrimed.current = true;
      } else if (notifyFresh) {
        for (const item of fresh.slice(0, maxInboxNoticesPerCycle)) {
          const notice = inboxNotice(item);
          await notificationService.notifyInboxItem(item.id, item.kind, notice.title, notice.body);
        }
      }
      for (const item of snapshot.items) {
        if (item.id !== '') inboxSeen.current.set(item.id, versionStamp(item));
      }
      if (!run.current) return;
      setInboxItems(snapshot.items);
      setInboxUnread(snapshot.unread_count);
    } catch (failure) {
      // The bell keeps its last count and the next cycle tries again, unless the session is over.
      if (run.current) sessionEnded(failure, owner);
    } finally {
      inbox.finish(run);
    }
  };

  // The list, the monitor and the inbox in turn, each standing alone: one failing neither drops
  // another's fresh answer nor skips its request.
  const refresh = async (silent: boolean, run: PollRun, owner: PollLoop): Promise<void> => {
    if (!silent) setLoading(true);
    const { signal } = run;
    try {
      const list = await api.listAtendimentos(session.token, { signal });
      if (!run.current) return;
      setAtendimentos((previous) => reuseEqual(previous, list, byId));
      setError(undefined);
      setListFailures(0);
    } catch (failure) {
      if (!run.current || sessionEnded(failure, owner)) return;
      setError(errorText(failure));
      setListFailures((count) => count + 1);
    }
    setLoading(false);
    try {
      const notice = MonitorNotice.fromMonitor(await api.monitor(session.token, { signal }));
      if (notice !== undefined) {
        await notificationService.notifyNewChat(
          notice.atendimento_id,
          notice.title,
          'Novo chat WhatsApp aguardando',
        );
      }
    } catch (failure) {
      // The monitor's notice waits for the next cycle; the list and the bell go on without it.
      if (!run.current || sessionEnded(failure, owner)) return;
    }
    if (!run.current) return;
    await refreshInbox(silent, owner);
  };

  const loop = usePollLoop(refresh, pollIntervalMs);

  useEffect(() => {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && current !== 'active') void loop.run(true);
      current = next;
    });
    return () => subscription.remove();
  }, [loop]);

  const openChat = (atendimentoId: string, initialTitle: string) => {
    void opener.openChat({ session, atendimentoId, initialTitle }).then(() => loop.run(true));
  };

  const openAgenda = () => {
    void opener.openAgenda({ session });
  };

  usePendingPushRequests({
    pendingChatId: props.pendingChatId,
    pendingAgenda: props.pendingAgenda,
    isMounted: () => loop.mounted,
    openChat: (id) => openChat(id, 'Atendimento'),
    openAgenda,
    onPendingChatHandled,
    onPendingAgendaHandled,
  });

  const changeStatus = async (next: string) => {
    try {
      await authService.setStatus(session, next);
    } catch {
      return;
    }
    if (loop.mounted) setSession((current) => current.copyWith({ status: next }));
  };

  const logout = async () => {
    loop.stop();
    try {
      await authService.logout(session);
    } catch {
      // Signing out locally never waits for the server's consent.
    }
    if (loop.mounted) onLogout();
  };

  const markAllRead = async () => {
    loop.streamOf('inbox').supersede();
    let unread: number;
    try {
      unread = await api.markInboxRead(session.token, { markAll: true });
    } catch {
      return;
    }
    if (!loop.mounted) return;
    setInboxUnread(unread);
    setInboxItems((items) => markedAllRead(items, new Date()));
    sheet.close();
    await refreshInbox(false, loop);
  };

  const clearInbox = async () => {
    loop.streamOf('inbox').supersede();
    try {
      await api.clearInbox(session.token);
    } catch {
      return;
    }
    inboxSeen.current.clear();
    if (!loop.mounted) return;
    setInboxItems([]);
    setInboxUnread(0);
    sheet.close();
  };

  const handleInboxItem = async (item: InboxItem) => {
    try {
      await api.markInboxRead(session.token, { id: item.id });
    } catch {
      // The notice is acted on all the same.
    }
    await refreshInbox(false, loop);
    if (!loop.mounted) return;
    const action = inboxAction(item);
    if (action.kind === 'agenda') openAgenda();
    else if (action.kind === 'chat') openChat(action.atendimentoId, action.title);
    else showMessage(action.text);
  };

  const openInboxSheet = () =>
    sheet.show({
      items: inboxItems,
      unreadCount: inboxUnread,
      onMarkAllRead: markAllRead,
      onClear: clearInbox,
      onOpenItem: handleInboxItem,
    });

  const pull = async () => {
    setPulling(true);
    await loop.run(false);
    if (loop.mounted) setPulling(false);
  };

  // One stable tap handler per record, so an unchanged record's card is not drawn again.
  const openChatRef = useRef(openChat);
  useEffect(() => {
    openChatRef.current = openChat;
  });
  const [taps] = useState(() => new WeakMap<Atendimento, () => void>());
  const renderItem = useCallback<ListRenderItem<Atendimento>>(
    ({ item }) => {
      let onTap = taps.get(item);
      if (onTap === undefined) {
        onTap = () => openChatRef.current(item.id, item.title);
        taps.set(item, onTap);
      }
      return <AtendimentoCard atendimento={item} onTap={onTap} />;
    },
    [taps],
  );
  const shown = useMemo(() => searchAtendimentos(atendimentos, search), [atendimentos, search]);
  const keys = useMemo(() => listKeys(shown), [shown]);
  // The list keeps the cards in view where the agent scrolled to; at the very top it stays at the
  // top instead, so a conversation that arrives there shows at once rather than above the screen.
  const [atTop, setAtTop] = useState(true);
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y <= TOP_SLOP;
    setAtTop((was) => (was === top ? was : top));
  }, []);
  const keyExtractor = useCallback((item: Atendimento, index: number) => keys[index] ?? item.id, [keys]);

  const searchField = useMemo(() => <SearchField value={search} onChangeText={setSearch} />, [search]);

  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[semantic.primary]} />
  );

  let body;
  if (loading && atendimentos.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={componentStyles.progressColor} accessibilityLabel="Carregando" />
      </View>
    );
  } else if (error === undefined || atendimentos.length > 0) {
    body =
      atendimentos.length === 0 ? (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
          <VelunoraLogo size={64} />
          <Text style={styles.emptyTitle}>Nenhum atendimento ativo</Text>
          <Text style={styles.muted}>Novos chats WhatsApp aparecerão aqui</Text>
        </ScrollView>
      ) : (
        <FlashList
          data={shown}
          renderItem={renderItem}
          ListHeaderComponent={searchField}
          ListEmptyComponent={NoMatch}
          keyboardShouldPersistTaps="handled"
          keyExtractor={keyExtractor}
          maintainVisibleContentPosition={atTop ? KEEP_TOP : undefined}
          onScroll={onListScroll}
          scrollEventThrottle={16}
          testID="conversation-list"
          contentContainerStyle={[styles.list, { paddingBottom: spacing.md + insets.bottom }]}
          ItemSeparatorComponent={Separator}
          refreshControl={refreshControl}
        />
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Icon source="cloud-off-outline" size={48} color={semantic.muted} />
        <Text style={[styles.muted, styles.errorText]}>{error}</Text>
      </ScrollView>
    );
  }

  const iconColor = componentStyles.appBar.iconColor;
  return (
    <View style={styles.screen}>
      <VelunoraAppBar
        title="Conversas"
        subtitle={`${isolated(session.displayName)} · `}
        subtitleTail={authService.serverConfigService.config.baseUrl}
        actions={
          <>
            <InboxBellButton unreadCount={inboxUnread} onPressed={() => void openInboxSheet()} />
            <Tooltip title="Agenda" {...componentStyles.tooltip}>
              <IconButton
                icon="calendar-month-outline"
                iconColor={iconColor}
                accessibilityLabel="Agenda"
                onPress={openAgenda}
                style={componentStyles.appBar.button}
              />
            </Tooltip>
            <StatusMenu status={session.status} onSelect={(next) => void changeStatus(next)} />
            <Tooltip title="Sair" {...componentStyles.tooltip}>
              <IconButton
                icon="logout"
                iconColor={iconColor}
                accessibilityLabel="Sair"
                onPress={() => void logout()}
                style={componentStyles.appBar.button}
              />
            </Tooltip>
          </>
        }
      />
      {listFailures >= OFFLINE_AFTER_FAILURES && (error === undefined || atendimentos.length > 0) ? (
        <OfflineStrip />
      ) : null}
      {notices.access !== 'on' && (
        <NoticesOffBanner onEnable={notices.access === 'blocked' ? undefined : notices.enable} />
      )}
      <View style={styles.body}>{body}</View>
      {sheet.element}
    </View>
  );
}

const TOP_SLOP = 1;
const KEEP_TOP = { disabled: true };

function NoMatch() {
  return <Text style={[styles.muted, styles.noMatch]}>Nenhuma conversa encontrada</Text>;
}

function Separator() {
  return <View style={styles.separator} />;
}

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
  noMatch: { padding: spacing.xxl },
  list: { padding: spacing.md },
  separator: { height: spacing.sm },
});
