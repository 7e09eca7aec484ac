import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type MutableRefObject,
  type RefObject,
} from 'react';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { Mensagem } from '../models/mensagem';
import type { VelunoraApi } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { useSnackbar } from '../views/snackbar';
import { animateToEnd, type MessageListRef } from './chat_message_list';
import { useMessagesBelow, type EndWatchEvents } from './chat_new_messages';
import { nextMessages } from './next_messages';
import { usePollLoop, type PollLoop, type PollRun } from './poll_loop';
import { endsSession } from './session_end';

export const CHAT_POLL_INTERVAL_MS = 5000;
export const SHORT_SNACKBAR_MS = 4000;

export const CLAIMED_TEXT = 'Atendimento assumido — você já pode responder';

export interface ChatConversationInput {
  session: AgentSession;
  authService: AuthService;
  atendimentoId: string;
  onClose: () => void;
}

/** One kind of the agent's action (claim, send, upload): busy while a run lasts. */
export interface ChatAction {
  /** For drawing: the buttons it turns off. */
  busy: boolean;
  /** Read after a wait, where the drawn `busy` may be a render old. */
  running: () => boolean;
  /** One run, marked busy meanwhile; a failure is shown unless it ended the session. */
  run: (work: () => Promise<void>) => Promise<void>;
}

/** What the chat screen draws and does, kept current by its 5-second poll. */
export interface ChatConversation {
  session: AgentSession;
  api: VelunoraApi;
  atendimentoId: string;
  token: string;
  baseUrl: string;
  /** Undefined until the server has shown the conversation. */
  atendimento: Atendimento | undefined;
  /** The conversation as last received, for actions that read it after their waits. */
  currentAtendimento: () => Atendimento | undefined;
  messages: readonly Mensagem[];
  loading: boolean;
  /** The first load's failure, until a poll brings the conversation. */
  error: string | undefined;
  listRef: RefObject<MessageListRef | null>;
  /** Messages that arrived below the view, and the list's reports of what it shows. */
  below: { count: number; events: EndWatchEvents };
  scrollToBottom: () => void;
  poll: PollLoop;
  isMounted: () => boolean;
  /** True when the failure ended the session: nothing more is said about it. */
  failedWith: (failure: unknown) => boolean;
  reloadSilently: () => Promise<void>;
  showSnackbar: (text: string, durationMs?: number) => void;
  /** Leaves the screen as the back action does; a farewell stays readable after it. */
  closeScreen: (farewell?: string) => void;
  claiming: boolean;
  claim: () => Promise<void>;
}

/** The records the screen holds: a poll that brings equal ones keeps the very same objects. */
function useConversationRecords() {
  const [atendimento, setAtendimentoState] = useState<Atendimento | undefined>(undefined);
  const [messages, setMessagesState] = useState<readonly Mensagem[]>([]);
  // Mirrors of the state that async operations read after their waits.
  const atendimentoRef = useRef<Atendimento | undefined>(undefined);
  const messagesRef = useRef<readonly Mensagem[]>([]);

  const setAtendimento = (next: Atendimento) => {
    const previous = atendimentoRef.current;
    if (previous && previous.equals(next)) return;
    atendimentoRef.current = next;
    setAtendimentoState(next);
  };

  const setMessages = (incoming: readonly Mensagem[]) => {
    const next = nextMessages(messagesRef.current, incoming);
    if (next === messagesRef.current) return;
    messagesRef.current = next;
    setMessagesState(next);
  };

  return { atendimento, messages, atendimentoRef, messagesRef, setAtendimento, setMessages };
}

/** The glide to the list's end on request, and the count of messages that arrived below the view. */
function useScrollToEnd(
  listRef: RefObject<MessageListRef | null>,
  messagesRef: MutableRefObject<readonly Mensagem[]>,
  total: number,
) {
  // A request, served after the commit that draws the new rows and then after that frame.
  const [scrollRequest, setScrollRequest] = useState(0);
  const below = useMessagesBelow(total);
  const { markSeen } = below;
  const scrollToBottom = useCallback(() => {
    markSeen(messagesRef.current.length);
    setScrollRequest((n) => n + 1);
  }, [markSeen, messagesRef]);
  useEffect(() => {
    if (scrollRequest === 0) return;
    let cancelGlide: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      if (listRef.current) cancelGlide = animateToEnd(listRef.current);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelGlide?.();
    };
  }, [scrollRequest, listRef]);
  return { below, scrollToBottom };
}

interface ConversationPollInput extends ChatConversationInput {
  records: ReturnType<typeof useConversationRecords>;
  scrollToBottom: () => void;
}

/** The poll's cycle: the first load (view, then the conversation) and, after it, the reloads. */
function useConversationPoll({
  session,
  authService,
  atendimentoId,
  records,
  scrollToBottom,
}: ConversationPollInput) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The first load failed: the first good poll replaces its error with the messages.
  const openFailed = useRef(false);
  // Once per screen: the server counts views.
  const viewed = useRef(false);
  const firstLoadDone = useRef(false);
  const api = authService.api;
  const token = session.token;
  const { setAtendimento, setMessages } = records;

  // A 401 anywhere in the chat ends the session: no request may carry the rejected token again.
  const sessionEnded = (failure: unknown, owner: PollLoop): boolean =>
    endsSession(failure, owner, authService, session);

  const loadMessages = async (silent: boolean, run: PollRun, owner: PollLoop) => {
    try {
      const list = await api.listMessages(token, atendimentoId, { signal: run.signal });
      const fresh = await api.getAtendimentoOnly(token, atendimentoId, { signal: run.signal });
      // A load that a send, claim or upload overtook would bring the conversation from before it.
      if (!run.current) return;
      setMessages(list);
      setAtendimento(fresh);
      if (openFailed.current) {
        openFailed.current = false;
        setError(undefined);
        scrollToBottom();
      } else if (!silent) scrollToBottom();
    } catch (failure) {
      // A failed reload keeps what is shown; the next tick tries again.
      if (run.current) sessionEnded(failure, owner);
    }
  };

  const firstLoad = async (run: PollRun, owner: PollLoop) => {
    try {
      if (!viewed.current) {
        await api.viewAtendimento(token, atendimentoId, { signal: run.signal });
        viewed.current = true;
      }
      const { atendimento: first, messages: list } = await api.getAtendimento(token, atendimentoId, {
        signal: run.signal,
      });
      if (!run.current) return;
      firstLoadDone.current = true;
      // A long list's first draw in a transition: it yields to the frames as it renders.
      startTransition(() => {
        setAtendimento(first);
        setMessages(list);
        setLoading(false);
        scrollToBottom();
      });
    } catch (failure) {
      if (!run.current || sessionEnded(failure, owner)) return;
      firstLoadDone.current = true;
      openFailed.current = true;
      setError(errorText(failure));
      setLoading(false);
    }
  };

  const poll = usePollLoop(
    (silent, run, owner) =>
      firstLoadDone.current ? loadMessages(silent, run, owner) : firstLoad(run, owner),
    CHAT_POLL_INTERVAL_MS,
  );
  return { loading, error, poll, sessionEnded };
}

/** The conversation of the chat screen: its records, first load and polls, scroll, claim and close. */
export function useChatConversation(input: ChatConversationInput): ChatConversation {
  const { session, authService, atendimentoId, onClose } = input;
  const records = useConversationRecords();
  const listRef = useRef<MessageListRef>(null);
  const showSnackbar = useSnackbar();
  const { below, scrollToBottom } = useScrollToEnd(listRef, records.messagesRef, records.messages.length);
  const { loading, error, poll, sessionEnded } = useConversationPoll({ ...input, records, scrollToBottom });
  const api = authService.api;

  const isMounted = useCallback(() => poll.mounted, [poll]);
  const failedWith = (failure: unknown) => sessionEnded(failure, poll);
  const reloadSilently = useCallback(() => poll.reload(true), [poll]);

  const closeScreen = useCallback(
    (farewell?: string) => {
      poll.dispose();
      // The snackbar outlives this screen, so the message stays as it closes.
      if (farewell !== undefined) showSnackbar(farewell);
      onClose();
    },
    [poll, onClose, showSnackbar],
  );

  const claiming = useChatAction({ isMounted, failedWith, showSnackbar });
  const claim = async () => {
    if (claiming.running()) return;
    await claiming.run(async () => {
      poll.supersede();
      const claimed = await api.claimAtendimento(session.token, atendimentoId);
      if (!isMounted()) return;
      poll.supersede();
      records.setAtendimento(claimed);
      showSnackbar(CLAIMED_TEXT, SHORT_SNACKBAR_MS);
      await poll.reload(true);
    });
  };

  return {
    session,
    api,
    atendimentoId,
    token: session.token,
    baseUrl: authService.serverConfigService.config.baseUrl,
    atendimento: records.atendimento,
    currentAtendimento: () => records.atendimentoRef.current,
    messages: records.messages,
    loading,
    error,
    listRef,
    below,
    scrollToBottom,
    poll,
    isMounted,
    failedWith,
    reloadSilently,
    showSnackbar,
    closeScreen,
    claiming: claiming.busy,
    claim,
  };
}

/** One kind of the chat's actions, with a busy mark of its own: a claim never waits for a send. */
export function useChatAction({
  isMounted,
  failedWith,
  showSnackbar,
}: Pick<ChatConversation, 'isMounted' | 'failedWith' | 'showSnackbar'>): ChatAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (work: () => Promise<void>) => {
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (isMounted() && !failedWith(failure)) showSnackbar(errorText(failure));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return { busy, running: () => running.current, run };
}
