/* Whole screens over FakeHttp, as the root shows them, for the screen and cross-screen checks. */
import type { ReactElement } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { AgentSession } from '../../src/models/agent_session';
import type { Clipboard } from '../../src/platform/clipboard/types';
import { ChatDraftsProvider, type ChatDrafts } from '../../src/screens/chat_drafts';
import { AgendaScreen } from '../../src/screens/agenda_screen';
import { ChatScreen } from '../../src/screens/chat_screen';
import { HomeScreen } from '../../src/screens/home_screen';
import { AppNavigator } from '../../src/navigation';
import type { AuthService } from '../../src/services/auth_service';
import type { NotificationService } from '../../src/services/notification_service';
import { AudioDepsProvider } from '../../src/views/audio_message_player';
import type { HttpClient } from '../../src/services/http_client';
import { agentSession, CHAT_ID } from './factories';
import type { FakeHttp } from './fake_http';
import { FakePicker, FakePlayback } from './fakes';
import { renderWithProviders } from './render';
import { audioDepsOver, buildAuth, buildNotices } from './services';

/** The home screen under the real navigator, as the root shows it. */
export function renderHome(
  http: HttpClient,
  {
    onLogout = () => {},
    session = agentSession(),
    authService = buildAuth(http).authService,
    notificationService = buildNotices().notificationService,
    insets,
  }: {
    onLogout?: () => void;
    session?: AgentSession;
    /**
     * Left out, this default builds a fresh service over `http` with in-memory stores of its own.
     * Pass one in when the test must inspect that service or share its state with another screen.
     */
    authService?: AuthService;
    /**
     * The fake notices behind the default are not handed back, so a test that checks them calls
     * `buildNotices` itself and passes the service in.
     */
    notificationService?: NotificationService;
    /**
     * Left undefined, it falls through to the zero insets that `Providers` uses by default.
     */
    insets?: EdgeInsets;
  } = {},
) {
  // The navigator and the home screen get the same `authService` instance, so both work on one
  // session state.
  return renderWithProviders(
    <AppNavigator
      authService={authService}
      root={
        <HomeScreen
          session={session}
          authService={authService}
          notificationService={notificationService}
          pendingAgenda={false}
          onPendingChatHandled={() => {}}
          onPendingAgendaHandled={() => {}}
          onLogout={onLogout}
        />
      }
    />,
    { insets },
  );
}

/** The tokens that a screen reported rejected (a 401), in order. */
function watchRejections(authService: ReturnType<typeof buildAuth>['authService']): string[] {
  // The array is returned empty and filled later by the callback, so a test reads it after the
  // action that causes the 401. A token reported twice appears twice.
  const rejected: string[] = [];
  authService.onSessionRejected((token) => rejected.push(token));
  return rejected;
}

export interface ChatOptions {
  atendimentoId?: string;
  session?: AgentSession;
  /** Services of the test's own, shared with the other screens it opens. */
  authService?: AuthService;
  clipboard?: Clipboard;
  /** The root's draft store; without it the chat keeps no draft. */
  drafts?: ChatDrafts;
}

export function renderChat(http: FakeHttp, options: ChatOptions = {}) {
  const authService = options.authService ?? buildAuth(http).authService;
  // Subscribed before the render, so that a rejection during the screen's first load is recorded
  // too.
  const rejected = watchRejections(authService);
  const view = renderWithProviders(
    <ChatDraftsProvider value={options.drafts}>
      <ChatScreen
        session={options.session ?? agentSession()}
        authService={authService}
        atendimentoId={options.atendimentoId ?? CHAT_ID}
        initialTitle="Atendimento"
        onClose={() => {}}
        imagePicker={new FakePicker()}
        clipboard={options.clipboard}
      />
    </ChatDraftsProvider>,
  );
  // `rejected` is added to the render result itself and stays the live array: a test may
  // destructure it at once and still see later tokens.
  return Object.assign(view, { rejected });
}

/**
 * Takes no service from outside: each call builds its own, so nothing is shared with a chat or
 * home screen rendered beside it.
 */
export function renderAgenda(http: FakeHttp, { insets }: { insets?: EdgeInsets } = {}) {
  const { authService } = buildAuth(http);
  const rejected = watchRejections(authService);
  const view = renderWithProviders(
    <AgendaScreen session={agentSession()} authService={authService} onClose={() => {}} />,
    { insets },
  );
  return Object.assign(view, { rejected });
}

/** A view inside the audio player's dependencies: downloads through `http`, plays nothing. */
export function renderWithAudio(http: FakeHttp, ui: ReactElement) {
  // Created once, outside the factory, so each player the view asks for is this same object.
  const player = new FakePlayback();
  // The audio provider is part of the rendered element, not of the wrapper: a `rerender` with a
  // bare element would drop these dependencies.
  return renderWithProviders(
    <AudioDepsProvider value={audioDepsOver(http, () => player)}>{ui}</AudioDepsProvider>,
  );
}
