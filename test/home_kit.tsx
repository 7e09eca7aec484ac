/* Test fixtures for the root, login and home screens; never imported by the app. */
import { act } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { AgentSession } from '../src/models/agent_session';
import { defaultServerConfig } from '../src/models/server_config';
import type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from '../src/platform/notices/types';
import type { PreferencesStore } from '../src/platform/preferences/types';
import type { SecureStore } from '../src/platform/secure_store/types';
import { VelunoraApi } from '../src/services/api_client';
import { AuthService } from '../src/services/auth_service';
import type { HttpClient } from '../src/services/http_client';
import { NotificationService } from '../src/services/notification_service';
import { ServerConfigService } from '../src/services/server_config_service';
import { MemoryPreferences, MemorySecureStore } from './memory_stores';

export { MemoryPreferences, MemorySecureStore };

/**
 * Records every notice; `failing` makes posts fail as a refused facility would. `access` is what the
 * permission reads as; `afterAsk` is what it becomes once the agent has answered the prompt.
 */
export class FakeNotices implements NoticeFacility {
  readonly shown: Notice[] = [];
  readonly channels: NoticeChannel[] = [];
  failing = false;
  access: NoticeAccess = 'on';
  afterAsk: NoticeAccess | undefined;
  asked = 0;
  settingsOpened = 0;
  private readonly accessListeners = new Set<() => void>();
  async initialize() {}
  async createChannel(channel: NoticeChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {}
  async readAccess(_channelId: string) {
    return this.access;
  }
  async askPermission() {
    this.asked += 1;
    this.access = this.afterAsk ?? this.access;
  }
  async openSettings() {
    this.settingsOpened += 1;
  }
  onAccessChange(listener: () => void) {
    this.accessListeners.add(listener);
    return () => void this.accessListeners.delete(listener);
  }
  /** The host reports a change of the permission, as a browser does. */
  changeAccess(next: NoticeAccess) {
    this.access = next;
    for (const listener of [...this.accessListeners]) listener();
  }
  async show(notice: Notice) {
    if (this.failing) throw new Error('aviso recusado');
    this.shown.push(notice);
  }
  titles(): string[] {
    return this.shown.map((n) => n.title);
  }
}

export const baseUrl = defaultServerConfig.baseUrl;

/**
 * The services a screen is given, over `http`: the real API client, server configuration and session,
 * on in-memory stores unless a test brings its own (a failing or recording one).
 */
export function buildAuth<
  P extends PreferencesStore = MemoryPreferences,
  S extends SecureStore = MemorySecureStore,
>(http: HttpClient, stores?: { prefs: P; secure: S }, serverBaseUrl = baseUrl) {
  const { prefs, secure } = stores ?? {
    prefs: new MemoryPreferences() as unknown as P,
    secure: new MemorySecureStore() as unknown as S,
  };
  const api = new VelunoraApi(http, serverBaseUrl);
  const serverConfigService = new ServerConfigService({ api, preferences: prefs });
  const authService = new AuthService({ serverConfigService, preferences: prefs, secureStore: secure });
  return { authService, api, prefs, secure };
}

export function buildNotices() {
  const notices = new FakeNotices();
  return { notices, notificationService: new NotificationService(notices) };
}

/** Stores a complete session the way a sign-in leaves it. */
export function storeSession(prefs: MemoryPreferences, secure: MemorySecureStore, token = 'tok-1') {
  secure.values.set('velunora_chat_token', token);
  prefs.values.set('velunora_chat_session_company', 'acme');
  prefs.values.set('velunora_chat_session_username', 'acme.ana');
  prefs.values.set('velunora_chat_session_full_name', 'Ana Souza');
  prefs.values.set('velunora_chat_session_queue_ids', '1,2');
}

export function atendimentoJson(id: string, extra: Record<string, unknown> = {}) {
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
 * Advances the fake clock by `ms` and lets promise continuations run; then a few more steps, because
 * the effects of the updates made meanwhile may schedule frame callbacks or short timers of their own.
 */
export async function settle(ms = 0, { rounds = 3, stepMs = 0 } = {}) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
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
