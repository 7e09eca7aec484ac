/*
 * Draws one conversation by joining the hooks that hold its state to small views that read it. The
 * conversation hook runs first: its result, `chat`, feeds the keyboard, composer, message-action,
 * management and ticket hooks, and is handed whole to the bar, banners, messages and composer
 * strip. Control comes back through callbacks: menu items start management or ticket flows, whose
 * elements are rendered beside the body, and both flows refresh through the same silent reload.
 * Until a conversation is there, permissions read as false and the title falls back to the one
 * passed in.
 */
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import { clipboard as platformClipboard, type Clipboard } from '../platform/clipboard';
import { imagePicker as platformImagePicker, type ImagePicker } from '../platform/picker';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { componentStyles, font, semantic } from '../theme/app_theme';
import { ClaimBanner } from '../views/atendimento_card';
import { isolated } from '../views/bidi';
import { VelunoraAppBar } from '../views/velunora_app_bar';
import { ImageViewer } from '../views/image_viewer';
import { MessageActionsProvider, type MessageActions } from '../views/message_actions';
import { NewMessagesPill } from '../views/new_messages_pill';
import { KeyboardAvoidingView } from '../views/keyboard';
import { OtherAgentBanner, TicketBanner } from '../views/chat_banners';
import { ChatMenu } from '../views/chat_menu';
import { ChatComposer } from '../views/chat_composer';
import { useChatComposer, type ChatComposerState } from './chat_composer_state';
import { useChatConversation, type ChatConversation } from './chat_conversation';
import { useChatKeyboard } from './chat_keyboard';
import { useChatManagement } from './chat_management';
import { ChatMessageList } from './chat_message_list';
import { useChatMessageActions } from './chat_message_actions';
import { useChatTicketFlow } from './chat_ticket';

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

/** The header's second line: the trimmed phone number and the state, whichever are there. */
export function chatSubtitle(atendimento: Atendimento | undefined): string | undefined {
  if (!atendimento) return undefined;
  // A missing phone becomes an empty string and is filtered out, as an empty label is, so the
  // separator stands only between two real parts: ' 1199 ' with 'Aberto' gives '1199 · Aberto',
  // and no phone gives 'Aberto'. With neither, the result is undefined rather than an empty line.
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
  // The tap's frame draws the bar alone; the body follows in a transition, which yields to the frame.
  const [bodyShown, setBodyShown] = useState(false);
  // The empty dependency list runs this once, after the first commit. Until the transition lands,
  // the bar gets no menu and a plain view holds the body's place, while the hooks below are
  // already mounted.
  useEffect(() => startTransition(() => setBodyShown(true)), []);
  const chat = useChatConversation({ session, authService, atendimentoId, onClose });
  // The list reference goes in here, and the composer strip's measured height comes back through
  // `onHeight`. `bottomInset` is used twice below, as the body's bottom padding and, negated, as
  // the keyboard offset, so the two must change together.
  const { bottomInset, setComposerHeight } = useChatKeyboard(chat.listRef);
  const composer = useChatComposer(chat, imagePicker);
  const { viewing, closeViewer, messageActions } = useChatMessageActions(chat, clipboard);
  const { atendimento, showSnackbar, failedWith, isMounted, reloadSilently } = chat;

  // The first argument of `pickAgent` separates its two uses in the menu: false invites an agent,
  // true transfers the conversation.
  const management = useChatManagement({
    session,
    api: chat.api,
    atendimentoId,
    atendimento: chat.currentAtendimento,
    isMounted,
    showSnackbar,
    // `failedWith` sees the failure first. When it returns true nothing more is shown; otherwise
    // the error's text goes to the snackbar.
    showFailure: (failure) => {
      if (!failedWith(failure)) showSnackbar(errorText(failure));
    },
    reload: reloadSilently,
    closeScreen: chat.closeScreen,
  });

  // `failedWith` is passed as it is, because the ticket flow itself turns the remaining errors
  // into snackbar texts.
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

  // The flags fall back to false until the conversation has loaded. The handlers drop their
  // promises with `void`, so a flow has to deal with its own failures: nothing here would catch a
  // rejection.
  const menu = (
    <ChatMenu
      canManageTeam={atendimento?.can_manage_team ?? false}
      canTransfer={atendimento?.can_transfer ?? false}
      hasTicket={atendimento?.hasTicket ?? false}
      onInvite={() => void management.pickAgent(false, 'Convidar agente')}
      onTransfer={() => void management.pickAgent(true, 'Transferir para agente')}
      onMoveToFila={() => void management.moveToAnotherFila()}
      onTicket={() => void ticket.openTicketDialog()}
      onCloseChat={() => void management.closeChat()}
    />
  );

  // The flow elements and the viewer sit outside the keyboard-avoiding body, so its padding and
  // translation do not move them.
  return (
    <View style={styles.screen}>
      {/* Above the body, which slides under it as the keyboard lifts it. */}
      <View style={styles.bar}>
        <ChatAppBar chat={chat} initialTitle={initialTitle} menu={bodyShown ? menu : undefined} />
      </View>
      {bodyShown ? (
        <KeyboardAvoidingView
          behavior="translate-with-padding"
          keyboardVerticalOffset={-bottomInset}
          style={[styles.body, { paddingBottom: bottomInset }]}
          testID="chat-body"
        >
          <ChatBanners chat={chat} />
          <View style={styles.main}>
            <ChatMessages chat={chat} messageActions={messageActions} />
          </View>
          <ComposerStrip chat={chat} composer={composer} onHeight={setComposerHeight} />
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.body} />
      )}
      {ticket.element}
      {management.element}
      {viewing ? (
        <ImageViewer message={viewing} baseUrl={chat.baseUrl} token={chat.token} onClose={closeViewer} />
      ) : null}
    </View>
  );
}

function ChatAppBar({
  chat,
  initialTitle,
  menu,
}: {
  chat: ChatConversation;
  initialTitle: string;
  menu: ReactElement | undefined;
}) {
  const { atendimento } = chat;
  // Without a conversation the title is `initialTitle` and there is no subtitle; both change in
  // the same render once it arrives.
  return (
    <VelunoraAppBar
      title={isolated(atendimento ? atendimento.title : initialTitle)}
      subtitle={chatSubtitle(atendimento)}
      leading={
        <IconButton
          icon="arrow-left"
          iconColor={componentStyles.appBar.iconColor}
          accessibilityLabel="Voltar"
          onPress={() => chat.closeScreen()}
        />
      }
      actions={menu}
    />
  );
}

/** The linked ticket, and the offer to claim a conversation that waits for an agent. */
function ChatBanners({ chat }: { chat: ChatConversation }) {
  const { atendimento } = chat;
  // The two conditions are independent: a conversation that has a ticket and can also be claimed
  // shows both banners, the ticket first.
  return (
    <>
      {atendimento?.hasTicket ? <TicketBanner ticketId={atendimento.ticket_id} /> : null}
      {atendimento?.can_claim ? (
        <ClaimBanner claiming={chat.claiming} onClaim={() => void chat.claim()} />
      ) : null}
    </>
  );
}

/** The spinner of the first load, the messages, or why there are none. */
function ChatMessages({ chat, messageActions }: { chat: ChatConversation; messageActions: MessageActions }) {
  // Loading is tested before the error, so the spinner wins while both are set.
  if (chat.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={componentStyles.progressColor} testID="chat-loading" />
      </View>
    );
  }
  // Compared with undefined rather than by truthiness, so even an empty error text replaces the
  // list.
  if (chat.error !== undefined) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{chat.error}</Text>
      </View>
    );
  }
  // The provider lets message views inside the list reach the actions without props handed down
  // row by row. The list reports its scrolling to `chat.below`, and the pill shows the count kept
  // there.
  return (
    <MessageActionsProvider value={messageActions}>
      <ChatMessageList
        messages={chat.messages}
        baseUrl={chat.baseUrl}
        token={chat.token}
        listRef={chat.listRef}
        scrollEvents={chat.below.events}
      />
      <NewMessagesPill count={chat.below.count} onPress={chat.scrollToBottom} />
    </MessageActionsProvider>
  );
}

/** Who holds the conversation when it is not the agent's, and the composer. */
function ComposerStrip({
  chat,
  composer,
  onHeight,
}: {
  chat: ChatConversation;
  composer: ChatComposerState;
  onHeight: (height: number) => void;
}) {
  const { atendimento } = chat;
  const canInteract = atendimento?.can_interact ?? false;
  const canClaim = atendimento?.can_claim ?? false;
  // A send and an image upload block each other: while either runs, both buttons are off. The text
  // field follows `canInteract` alone, so the agent can go on typing meanwhile.
  const idle = !composer.sending && !composer.uploadingImage;
  // The banner is inside the measured view, so its coming or going changes the reported height
  // too. Rounding turns 71.6 into 72 and keeps fractions of a unit out of the keyboard hook.
  return (
    <View onLayout={(event) => onHeight(Math.round(event.nativeEvent.layout.height))}>
      {/* Only a conversation the server has shown can say who holds it. */}
      {atendimento && !canInteract && !canClaim ? <OtherAgentBanner /> : null}
      <ChatComposer
        text={composer.text}
        onChangeText={composer.setText}
        onSend={composer.send}
        onPickImage={() => void composer.pickAndSendImage()}
        fieldEnabled={canInteract}
        sendEnabled={canInteract && idle}
        imageEnabled={canInteract && idle}
        sending={composer.sending}
        uploadingImage={composer.uploadingImage}
      />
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
