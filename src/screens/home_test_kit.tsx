/* Test fixtures for the root, login and home screens; never imported by the app. */
import { act } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { AgentSession } from '../models/agent_session';
import { defaultServerConfig } from '../models/server_config';
import type { Notice, NoticeChannel, NoticeFacility } from '../platform/notices/types';
import { VelunoraApi } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import type { HttpClient } from '../services/http_client';
import { NotificationService } from '../services/notification_service';
import { ServerConfigService } from '../services/server_config_service';
import { MemoryPreferences, MemorySecureStore } from '../../test/memory_stores';

export { MemoryPreferences, MemorySecureStore };

/** Records every notice; `failing` makes posts fail as a refused facility would. */
export class FakeNotices implements NoticeFacility {
  readonly shown: Notice[] = [];
  readonly channels: NoticeChannel[] = [];
  /**
   * Can be switched in the middle of a test. Only show() looks at it, so channels are still
   * recorded while posts fail.
   */
  failing = false;
  async initialize() {}
  async createChannel(channel: NoticeChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {}
  async show(notice: Notice) {
    // Throws before the push, so a refused notice never appears in shown or titles().
    if (this.failing) throw new Error('aviso recusado');
    this.shown.push(notice);
  }
  titles(): string[] {
    return this.shown.map((n) => n.title);
  }
}

export const baseUrl = defaultServerConfig.baseUrl;

/**
 * The default stores are built anew for each call, so two tests do not share them. A test that
 * needs a stored session passes its own stores, filled beforehand.
 */
export function buildAuth(
  http: HttpClient,
  stores = { prefs: new MemoryPreferences(), secure: new MemorySecureStore() },
) {
  const api = new VelunoraApi(http, baseUrl);
  const serverConfigService = new ServerConfigService({ api, preferences: stores.prefs });
  // The API client is not passed here: the auth service gets the config service, which was built
  // with it.
  const authService = new AuthService({
    serverConfigService,
    preferences: stores.prefs,
    secureStore: stores.secure,
  });
  // The stores go back to the caller with the service, so a test can check what a sign-in wrote to
  // them.
  return { authService, ...stores };
}

export function buildNotices() {
  const notices = new FakeNotices();
  return { notices, notificationService: new NotificationService(notices) };
}

/** Stores a complete session the way a sign-in leaves it. */
export function storeSession(prefs: MemoryPreferences, secure: MemorySecureStore, token = 'tok-1') {
  // The token alone goes to the secure store; the other values go to the preferences. The keys are
  // spelled out, so a renamed key in the app has to be changed here too.
  secure.values.set('velunora_chat_token', token);
  prefs.values.set('velunora_chat_session_company', 'acme');
  prefs.values.set('velunora_chat_session_username', 'acme.ana');
  prefs.values.set('velunora_chat_session_full_name', 'Ana Souza');
  // Queue ids are kept as one text joined by commas, here the two ids 1 and 2.
  prefs.values.set('velunora_chat_session_queue_ids', '1,2');
}

export function atendimentoJson(id: string, extra: Record<string, unknown> = {}) {
  // extra is spread last, so it can replace a default as well as add a field: atendimentoJson('7',
  // { status: 'x' }) keeps the name "Cliente 7" but has status 'x'.
  return { id, status: 'em_atendimento', cliente_nome: `Cliente ${id}`, ...extra };
}

export const paths = {
  list: '/api/v1/whatsapp/atendimentos',
  monitor: '/api/v1/whatsapp/monitor',
  inbox: '/api/v1/agenda/inbox',
  inboxRead: '/api/v1/agenda/inbox/read',
  inboxClear: '/api/v1/agenda/inbox/clear',
  status: '/api/v1/whatsapp/agent/status',
  logout: '/api/v1/auth/logout',
  login: '/api/v1/auth/login',
  pushToken: '/api/v1/whatsapp/push-token',
};

/**
 * Advances the fake clock and lets promise continuations run; then a few more rounds, because the
 * effects of the updates made meanwhile may schedule frame callbacks of their own.
 */
export async function settle(ms = 0) {
  // The async form of act waits for the callback's promise and applies the state updates made
  // meanwhile before it returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // These rounds add no time to the fake clock, so settle(500) advances it by 500 ms in total.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Stand-ins for the pushed screens: they show what they were given and close on a tap. */
export const chatScreenStub = {
  ChatScreen({
    atendimentoId,
    initialTitle,
    session,
    onClose,
  }: {
    atendimentoId: string;
    initialTitle: string;
    session: { token: string; status: string };
    onClose: () => void;
  }) {
    return (
      <View>
        <Text>{`Chat ${atendimentoId}: ${initialTitle}`}</Text>
        <Text>{`Chat como ${session.token}/${session.status}`}</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text>Fechar chat</Text>
        </Pressable>
      </View>
    );
  },
};

export const agendaScreenStub = {
  // The last button passes the session it was given to sessionRejected, which lets a test play a
  // rejected session without any request.
  AgendaScreen({
    onClose,
    session,
    authService,
  }: {
    onClose: () => void;
    session: AgentSession;
    authService: AuthService;
  }) {
    return (
      <View>
        <Text>Agenda aberta</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text>Fechar agenda</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => authService.sessionRejected(session)}>
          <Text>Agenda recebe 401</Text>
        </Pressable>
      </View>
    );
  },
};
