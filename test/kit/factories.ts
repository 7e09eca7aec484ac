/* The records and server answers tests start from; each takes the fields a test cares about. */
import { AgentSession, type AgentSessionFields } from '../../src/models/agent_session';
import { defaultServerConfig } from '../../src/models/server_config';
import type { MemoryPreferences, MemorySecureStore } from './fakes';

export const baseUrl = defaultServerConfig.baseUrl;

/** A signed-in agent (Ana of acme, online, in queue 1) with the given fields changed. */
export function agentSession(over: Partial<AgentSessionFields> = {}): AgentSession {
  return new AgentSession({
    token: 'tok-1',
    company_slug: 'acme',
    username: 'acme.ana',
    full_name: 'Ana Souza',
    status: 'online',
    queue_ids: ['1'],
    ...over,
  });
}

/** A conversation as the list sends it, in service, with the given fields changed. */
export function atendimentoJson(id: string, over: Record<string, unknown> = {}) {
  return { id, status: 'em_atendimento', cliente_nome: `Cliente ${id}`, ...over };
}

/** A customer's text message as the chat's messages route sends it, with the given fields changed. */
export function mensagemJson(id: string, over: Record<string, unknown> = {}) {
  return { id, direction: 'inbound', body: `mensagem ${id}`, ...over };
}

/** Stores a complete session the way a sign-in leaves it. */
export function storeSession(prefs: MemoryPreferences, secure: MemorySecureStore, token = 'tok-1') {
  secure.values.set('velunora_chat_token', token);
  prefs.values.set('velunora_chat_session_company', 'acme');
  prefs.values.set('velunora_chat_session_username', 'acme.ana');
  prefs.values.set('velunora_chat_session_full_name', 'Ana Souza');
  prefs.values.set('velunora_chat_session_queue_ids', '1,2');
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

export const CHAT_ID = 'A-1';
export const chatPaths = {
  root: `/api/v1/whatsapp/atendimentos/${CHAT_ID}`,
  view: `/api/v1/whatsapp/atendimentos/${CHAT_ID}/view`,
  messages: `/api/v1/whatsapp/atendimentos/${CHAT_ID}/messages`,
  ticketForm: `/api/v1/whatsapp/atendimentos/${CHAT_ID}/ticket-form`,
};
export const remindersPath = '/api/v1/agenda/reminders';
