import { useEffect, useState, type ReactElement } from 'react';
import { AppState } from 'react-native';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { InboxItem } from '../models/inbox_item';
import { byId, reuseEqual } from '../models/structural_sharing';
import { useScreenOpener } from '../screen_opener';
import type { VelunoraApi } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import type { NotificationService } from '../services/notification_service';
import { useSnackbar } from '../views/snackbar';
import { useInboxSheet } from '../views/inbox_sheet';
import { usePollLoop, type PollLoop, type PollRun } from './poll_loop';
import { useHomeInbox, type HomeInbox } from './home_inbox';
import { inboxAction } from './home_rules';
import { useNoticeAccess, type NoticeAccessState } from './notice_access';
import { usePendingPushRequests } from './pending_push';
import { endsSession, useSessionRejected } from './session_end';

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

const HOME_POLL_INTERVAL_MS = 10_000;
/** One failed poll is a hiccup; two in a row mean the server is away. */
const OFFLINE_AFTER_FAILURES = 2;

interface ConversationPollOptions {
  api: VelunoraApi;
  session: AgentSession;
  notificationService: NotificationService;
  inbox: HomeInbox;
  sessionEnded: (failure: unknown, owner: PollLoop) => boolean;
}

/** The home's cycle: the list, the monitor and the inbox in turn, every 10 s and on the app's return. */
function useConversationPolls({
  api,
  session,
  notificationService,
  inbox,
  sessionEnded,
}: ConversationPollOptions) {
  const [atendimentos, setAtendimentos] = useState<readonly Atendimento[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // Failed list polls in a row: from the second on, a strip says the list may be out of date.
  const [listFailures, setListFailures] = useState(0);

  // Each stream stands alone: one failing neither drops another's fresh answer nor skips its request.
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
      const notice = await api.monitor(session.token, { signal });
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
    await inbox.refresh(silent, owner);
  };

  const loop = usePollLoop(refresh, HOME_POLL_INTERVAL_MS);

  useEffect(() => {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && current !== 'active') void loop.run(true);
      current = next;
    });
    return () => subscription.remove();
  }, [loop]);

  const shown = error === undefined || atendimentos.length > 0;
  return { atendimentos, loading, error, offline: listFailures >= OFFLINE_AFTER_FAILURES && shown, loop };
}

export interface HomeFeed {
  session: AgentSession;
  atendimentos: readonly Atendimento[];
  loading: boolean;
  error: string | undefined;
  /** The list may be out of date: the server has failed the last polls. */
  offline: boolean;
  pulling: boolean;
  inboxUnread: number;
  notices: NoticeAccessState;
  /** The inbox sheet while it is open, for the screen to render. */
  sheetElement: ReactElement | null;
  openChat: (atendimentoId: string, initialTitle: string) => void;
  openAgenda: () => void;
  openInboxSheet: () => void;
  changeStatus: (next: string) => Promise<void>;
  logout: () => Promise<void>;
  pull: () => Promise<void>;
}

/** Everything the home screen shows and does: its polls, the bell, navigation and the agent's actions. */
export function useHomeFeed(props: HomeScreenProps): HomeFeed {
  const { authService, notificationService, onLogout, onPendingChatHandled, onPendingAgendaHandled } = props;
  const api = authService.api;
  const opener = useScreenOpener();
  const sheet = useInboxSheet();
  const showSnackbar = useSnackbar();
  const notices = useNoticeAccess(notificationService);
  // Taken over once: a rebuild by the root with another session changes nothing here.
  const [session, setSession] = useState(props.session);
  const [pulling, setPulling] = useState(false);

  useSessionRejected(authService, session.token, onLogout);
  const sessionEnded = (failure: unknown, owner: PollLoop) =>
    endsSession(failure, owner, authService, session);
  const inbox = useHomeInbox({ api, session, notificationService, sessionEnded, closeSheet: sheet.close });
  const polls = useConversationPolls({ api, session, notificationService, inbox, sessionEnded });
  const { loop } = polls;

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
    } catch (failure) {
      sessionEnded(failure, loop);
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

  const openInboxItem = async (item: InboxItem) => {
    await inbox.markRead(item, loop);
    if (!loop.mounted) return;
    const action = inboxAction(item);
    if (action.kind === 'agenda') openAgenda();
    else if (action.kind === 'chat') openChat(action.atendimentoId, action.title);
    else showSnackbar(action.text);
  };

  const openInboxSheet = () =>
    void sheet.show({
      items: inbox.items,
      unreadCount: inbox.unread,
      onMarkAllRead: () => inbox.markAllRead(loop),
      onClear: () => inbox.clear(loop),
      onOpenItem: openInboxItem,
    });

  const pull = async () => {
    setPulling(true);
    await loop.run(false);
    if (loop.mounted) setPulling(false);
  };

  return {
    session,
    atendimentos: polls.atendimentos,
    loading: polls.loading,
    error: polls.error,
    offline: polls.offline,
    pulling,
    inboxUnread: inbox.unread,
    notices,
    sheetElement: sheet.element,
    openChat,
    openAgenda,
    openInboxSheet,
    changeStatus,
    logout,
    pull,
  };
}
