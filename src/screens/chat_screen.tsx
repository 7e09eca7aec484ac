import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { Mensagem } from '../models/mensagem';
import { clipboard as platformClipboard, type Clipboard } from '../platform/clipboard';
import { imagePicker as platformImagePicker, type ImagePicker } from '../platform/picker';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { componentStyles, font, semantic } from '../theme/app_theme';
import { ClaimBanner } from '../views/atendimento_card';
import { isolated } from '../views/bidi';
import { VelunoraAppBar } from '../views/velunora_app_bar';
import { useSnackbarClearance, useSnackbar } from '../views/snackbar';
import { ImageViewer } from '../views/image_viewer';
import { MessageActionsProvider, type MessageActions } from '../views/message_actions';
import { NewMessagesPill } from '../views/new_messages_pill';
import { KeyboardAvoidingView, useKeyboardAtRest } from '../views/keyboard';
import { OtherAgentBanner, TicketBanner } from '../views/chat_banners';
import { ChatMenu } from '../views/chat_menu';
import { ChatComposer } from '../views/chat_composer';
import { useChatDrafts } from './chat_drafts';
import { useChatManagement } from './chat_management';
import { ChatMessageList, animateToEnd, nextMessages, type MessageListRef } from './chat_message_list';
import { useMessagesBelow } from './chat_new_messages';
import { useChatTicketFlow } from './chat_ticket';
import { usePollLoop, type PollLoop, type PollRun } from './poll_loop';
import { endsSession as endsSessionWith } from './session_end';

export interface ChatScreenProps {
  session: AgentSession;
  authService: AuthService;
  atendimentoId: string;
  /** Shown until the conversation has loaded. */
  initialTitle: string;
  onClose: () => void;
  /** The gallery; tests pass a fake. */
  imagePicker?: ImagePicker;
  /** The system clipboard; tests pass a fake. */
  clipboard?: Clipboard;
}

export const CHAT_POLL_INTERVAL_MS = 5000;
const SHORT_SNACKBAR_MS = 4000;

export const CLAIMED_TEXT = 'Atendimento assumido — você já pode responder';
export const IMAGE_SENT_TEXT = 'Imagem enviada';
export const TEXT_COPIED_TEXT = 'Texto copiado';

/** The upload's file name: the picked file's own, or "foto.jpg" when its path ends in "/". */
export function imageFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'foto.jpg' : name;
}

/** The header's second line: the trimmed phone number and the state, whichever are there. */
export function chatSubtitle(atendimento: Atendimento | undefined): string | undefined {
  if (!atendimento) return undefined;
  const parts = [atendimento.telefone_cliente?.trim() ?? '', atendimento.statusLabel].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** One conversation: header, banners, messages, composer, kept current by a 5-second poll. */
export function ChatScreen({
  session,
  authService,
  atendimentoId,
  initialTitle,
  onClose,
  imagePicker = platformImagePicker,
  clipboard = platformClipboard,
}: ChatScreenProps) {
  const drafts = useChatDrafts();
  const [atendimento, setAtendimentoState] = useState<Atendimento | undefined>(undefined);
  const [messages, setMessagesState] = useState<readonly Mensagem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [uploadingImage, setUploadingImage] = useState(false);
  const [claiming, setClaiming] = useState(false);
  const [composer, setComposerState] = useState(() => drafts?.get(session.token, atendimentoId) ?? '');
  const [viewing, setViewing] = useState<Mensagem | undefined>(undefined);
  // The tap's frame draws the bar alone; the body follows in a transition, which yields to the frame.
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => startTransition(() => setBodyShown(true)), []);

  // The first load failed: the first good poll replaces its error with the messages.
  const openFailed = useRef(false);
  // Mirrors of the state that async operations read after their waits.
  const atendimentoRef = useRef<Atendimento | undefined>(undefined);
  const messagesRef = useRef<readonly Mensagem[]>([]);
  const flags = useRef({ sending: false, uploadingImage: false, claiming: false });
  const listRef = useRef<MessageListRef>(null);

  const api = authService.api;
  const token = session.token;
  const baseUrl = authService.serverConfigService.config.baseUrl;

  const setComposer = useCallback(
    (text: string) => {
      setComposerState(text);
      drafts?.set(token, atendimentoId, text);
    },
    [drafts, token, atendimentoId],
  );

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

  const showSnackbar = useSnackbar();

  // A request, served after the commit that draws the new rows and then after that frame.
  const [scrollRequest, setScrollRequest] = useState(0);
  const below = useMessagesBelow(messages.length);
  const { markSeen } = below;
  const scrollToBottom = useCallback(() => {
    markSeen(messagesRef.current.length);
    setScrollRequest((n) => n + 1);
  }, [markSeen]);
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
  }, [scrollRequest]);

  // The keyboard library lifts the body (list and composer) onto the keyboard and then takes that
  // room from the list's top; the list scrolls by as much, so what showed at its end stays in view.
  const insets = useSafeAreaInsets();
  const keyboardRoom = useRef(0);
  // What the keyboard takes above the navigation bar, at rest: the short message floats over it too.
  const [keyboard, setKeyboard] = useState(0);
  const keepEndInView = useCallback(
    (keyboardHeight: number) => {
      // The keyboard covers the navigation bar that the body pads for.
      const room = Math.max(0, keyboardHeight - insets.bottom);
      const grown = room - keyboardRoom.current;
      keyboardRoom.current = room;
      setKeyboard(room);
      const list = listRef.current;
      if (grown > 0 && list) {
        list.scrollToOffset({ offset: list.getAbsoluteLastScrollOffset() + grown, animated: false });
      }
    },
    [insets.bottom],
  );
  useKeyboardAtRest(keepEndInView);

  // A 401 anywhere in the chat ends the session: no request may carry the rejected token again.
  const endsSession = (failure: unknown, owner: PollLoop): boolean =>
    endsSessionWith(failure, owner, authService, session);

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
      if (run.current) endsSession(failure, owner);
    }
  };

  // Once per screen: the server counts views.
  const viewed = useRef(false);
  const firstLoadDone = useRef(false);
  const bootstrap = async (run: PollRun, owner: PollLoop) => {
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
      if (!run.current || endsSession(failure, owner)) return;
      firstLoadDone.current = true;
      openFailed.current = true;
      setError(errorText(failure));
      setLoading(false);
    }
  };

  // The poll's cycle: the first load (view, then the conversation) and, after it, the reloads.
  const poll = usePollLoop(
    (silent, run, owner) =>
      firstLoadDone.current ? loadMessages(silent, run, owner) : bootstrap(run, owner),
    CHAT_POLL_INTERVAL_MS,
  );
  const isMounted = useCallback(() => poll.mounted, [poll]);
  const failedWith = (failure: unknown) => endsSession(failure, poll);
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

  // One run of the agent's action of this kind, marked busy meanwhile; a failure is shown unless it
  // ended the session.
  const runAction = async (
    kind: keyof typeof flags.current,
    setBusy: (busy: boolean) => void,
    work: () => Promise<void>,
  ) => {
    flags.current[kind] = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (isMounted() && !failedWith(failure)) showSnackbar(errorText(failure));
    } finally {
      flags.current[kind] = false;
      if (isMounted()) setBusy(false);
    }
  };

  const claim = async () => {
    if (flags.current.claiming) return;
    await runAction('claiming', setClaiming, async () => {
      poll.supersede();
      const claimed = await api.claimAtendimento(token, atendimentoId);
      if (!isMounted()) return;
      poll.supersede();
      setAtendimento(claimed);
      showSnackbar(CLAIMED_TEXT, SHORT_SNACKBAR_MS);
      await poll.reload(true);
    });
  };

  const send = async () => {
    const text = composer.trim();
    if (text === '' || flags.current.sending) return;
    await runAction('sending', setSending, async () => {
      poll.supersede();
      await api.sendMessage(token, atendimentoId, text);
      if (!isMounted()) return;
      setComposer('');
      await poll.reload(false);
    });
  };

  const pickAndSendImage = async () => {
    if (flags.current.uploadingImage || flags.current.sending) return;
    let picked;
    try {
      picked = await imagePicker.pickImage();
    } catch (failure) {
      if (isMounted()) showSnackbar(errorText(failure));
      return;
    }
    if (!picked || !isMounted()) return;
    // The picker may have stayed open through a send the keyboard started.
    if (flags.current.uploadingImage || flags.current.sending) return;
    const image = picked;
    await runAction('uploadingImage', setUploadingImage, async () => {
      const bytes = await image.readBytes();
      poll.supersede();
      await api.sendImage(token, atendimentoId, bytes, imageFileName(image.path));
      if (!isMounted()) return;
      await poll.reload(false);
      if (isMounted()) showSnackbar(IMAGE_SENT_TEXT, SHORT_SNACKBAR_MS);
    });
  };

  const management = useChatManagement({
    session,
    api,
    atendimentoId,
    atendimento: () => atendimentoRef.current,
    isMounted,
    showSnackbar,
    showFailure: (failure) => {
      if (!failedWith(failure)) showSnackbar(errorText(failure));
    },
    reload: reloadSilently,
    closeScreen,
  });

  const ticket = useChatTicketFlow({
    session,
    authService,
    atendimentoId,
    atendimento,
    showSnackbar,
    sessionEnded: failedWith,
    reload: reloadSilently,
    isMounted,
  });

  // Stable, so the memoised bubbles that read it do not redraw.
  const messageActions = useMemo<MessageActions>(
    () => ({
      openImage: setViewing,
      copyText: (text) =>
        void clipboard.copyText(text).then(
          () => isMounted() && showSnackbar(TEXT_COPIED_TEXT),
          (failure: unknown) => isMounted() && showSnackbar(errorText(failure)),
        ),
    }),
    [clipboard, showSnackbar, isMounted],
  );

  // The short message floats over the notice and the composer, not on them.
  const [composerHeight, setComposerHeight] = useState(0);
  useSnackbarClearance(composerHeight + keyboard);

  const canInteract = atendimento?.can_interact ?? false;
  const canClaim = atendimento?.can_claim ?? false;
  const hasTicket = atendimento?.hasTicket ?? false;

  const menu = (
    <ChatMenu
      canManageTeam={atendimento?.can_manage_team ?? false}
      canTransfer={atendimento?.can_transfer ?? false}
      hasTicket={hasTicket}
      onInvite={() => void management.pickAgent(false, 'Convidar agente')}
      onTransfer={() => void management.pickAgent(true, 'Transferir para agente')}
      onMoveToFila={() => void management.moveToAnotherFila()}
      onTicket={() => void ticket.openTicketDialog()}
      onCloseChat={() => void management.closeChat()}
    />
  );

  return (
    <View style={styles.screen}>
      {/* Above the body, which slides under it as the keyboard lifts it. */}
      <View style={styles.bar}>
        <VelunoraAppBar
          title={isolated(atendimento ? atendimento.title : initialTitle)}
          subtitle={chatSubtitle(atendimento)}
          leading={
            <IconButton
              icon="arrow-left"
              iconColor={componentStyles.appBar.iconColor}
              accessibilityLabel="Voltar"
              onPress={() => closeScreen()}
            />
          }
          actions={bodyShown ? menu : undefined}
        />
      </View>
      {bodyShown ? (
        <KeyboardAvoidingView
          behavior="translate-with-padding"
          keyboardVerticalOffset={-insets.bottom}
          style={[styles.body, { paddingBottom: insets.bottom }]}
          testID="chat-body"
        >
          {hasTicket ? <TicketBanner ticketId={atendimento?.ticket_id} /> : null}
          {canClaim ? <ClaimBanner claiming={claiming} onClaim={() => void claim()} /> : null}
          <View style={styles.main}>
            {loading ? (
              <View style={styles.centre}>
                <ActivityIndicator color={componentStyles.progressColor} testID="chat-loading" />
              </View>
            ) : error === undefined ? (
              <MessageActionsProvider value={messageActions}>
                <ChatMessageList
                  messages={messages}
                  baseUrl={baseUrl}
                  token={token}
                  listRef={listRef}
                  scrollEvents={below.events}
                />
                <NewMessagesPill count={below.count} onPress={scrollToBottom} />
              </MessageActionsProvider>
            ) : (
              <View style={styles.centre}>
                <Text style={styles.errorText}>{error}</Text>
              </View>
            )}
          </View>
          <View onLayout={(event) => setComposerHeight(Math.round(event.nativeEvent.layout.height))}>
            {/* Only a conversation the server has shown can say who holds it. */}
            {atendimento && !canInteract && !canClaim ? <OtherAgentBanner /> : null}
            <ChatComposer
              text={composer}
              onChangeText={setComposer}
              onSend={send}
              onPickImage={() => void pickAndSendImage()}
              fieldEnabled={canInteract}
              sendEnabled={canInteract && !sending && !uploadingImage}
              imageEnabled={canInteract && !sending && !uploadingImage}
              sending={sending}
              uploadingImage={uploadingImage}
            />
          </View>
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.body} />
      )}
      {ticket.element}
      {management.element}
      {viewing ? (
        <ImageViewer
          message={viewing}
          baseUrl={baseUrl}
          token={token}
          onClose={() => setViewing(undefined)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: semantic.screen },
  bar: { zIndex: 1 },
  body: { flex: 1 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', color: semantic.muted, ...font(400) },
});
