import { AgentSession } from '../models/agent_session';
import type { PreferencesStore } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secure_store/types';
import { ApiException, LOGIN_TIMEOUT_MS, type RequestOptions, type VelunoraApi } from './api_client';
import { API_BASE_URL_KEY, type ServerConfigService } from './server_config_service';

export const TOKEN_KEY = 'velunora_chat_token';
export const COMPANY_KEY = 'velunora_chat_session_company';
export const USERNAME_KEY = 'velunora_chat_session_username';
export const FULL_NAME_KEY = 'velunora_chat_session_full_name';
export const QUEUE_IDS_KEY = 'velunora_chat_session_queue_ids';

/** Each of sign-out's two server calls; together they hold the agent at most 5 s. */
export const LOGOUT_STEP_TIMEOUT_MS = 2_500;
/** The status call that opens a session (after login, at a restored start): the agent is waiting on it. */
export const SESSION_STATUS_TIMEOUT_MS = 10_000;

/** The server refused the session's token: the session is over on every screen. */
export function isSessionRejected(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** Signs the agent in and out and keeps the session across restarts: the token in the secure store only. */
export class AuthService {
  readonly serverConfigService: ServerConfigService;
  private readonly preferences: PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly rejectionListeners = new Set<(token: string) => void>();
  // A token ends once, however many of its requests the server refuses.
  private readonly endedTokens = new Set<string>();

  constructor({
    serverConfigService,
    preferences,
    secureStore,
  }: {
    serverConfigService: ServerConfigService;
    preferences: PreferencesStore;
    secureStore: SecureStore;
  }) {
    this.serverConfigService = serverConfigService;
    this.preferences = preferences;
    this.secureStore = secureStore;
    // A 401 from any call ends the session, whichever screen made it.
    this.api.onTokenRejected = (token) => void this.tokenRejected(token);
  }

  /** The one API client of the app, for every screen. */
  get api(): VelunoraApi {
    return this.serverConfigService.api;
  }

  async initialize(): Promise<void> {
    await this.serverConfigService.load();
  }

  async restoreSession(): Promise<AgentSession | undefined> {
    await this.serverConfigService.load();
    let token: string | undefined;
    try {
      token = await this.secureStore.get(TOKEN_KEY);
    } catch {
      // A key store that can no longer decrypt (after a restore from backup) means signing in again.
      await this.endLocally();
      return undefined;
    }
    // A part of a session is no session: what is left of it goes, as a sign-out would remove it.
    if (!token) {
      await this.endLocally();
      return undefined;
    }
    const company_slug = await this.preferences.getString(COMPANY_KEY);
    const username = await this.preferences.getString(USERNAME_KEY);
    const full_name = await this.preferences.getString(FULL_NAME_KEY);
    const queueText = await this.preferences.getString(QUEUE_IDS_KEY);
    if (company_slug === undefined || username === undefined) {
      await this.endLocally();
      return undefined;
    }
    const queue_ids = queueText ? queueText.split(',').filter((id) => id !== '') : [];
    this.endedTokens.delete(token);
    return new AgentSession({ token, company_slug, username, full_name, status: 'online', queue_ids });
  }

  async login(username: string, password: string): Promise<AgentSession> {
    const started = Date.now();
    const session = await this.api.login(username, password);
    this.endedTokens.delete(session.token);
    await this.persist(session);
    // The agent watches the spinner through both calls: together they keep to the login's own limit.
    const left = LOGIN_TIMEOUT_MS - (Date.now() - started);
    const timeoutMs = Math.max(0, Math.min(SESSION_STATUS_TIMEOUT_MS, left));
    await this.api.setAgentStatus(session.token, 'online', { timeoutMs });
    return session.copyWith({ status: 'online' });
  }

  async logout(session: AgentSession): Promise<void> {
    const bounded = { timeoutMs: LOGOUT_STEP_TIMEOUT_MS };
    try {
      await this.api.setAgentStatus(session.token, 'offline', bounded);
    } catch {
      // Signing out must not depend on the server.
    }
    try {
      await this.api.logout(session.token, bounded);
    } catch {
      // As above.
    }
    await this.endLocally();
  }

  /** A screen met a 401 with this session's token: whoever holds the session drops it. */
  sessionRejected(session: AgentSession): void {
    void this.tokenRejected(session.token);
  }

  /**
   * The server refused this token: every holder drops the session, and what a sign-out clears goes
   * too, unless the store already holds a newer session's token.
   */
  async tokenRejected(token: string): Promise<void> {
    if (this.endedTokens.has(token)) return;
    this.endedTokens.add(token);
    this.api.forgetAnswers();
    for (const listener of [...this.rejectionListeners]) listener(token);
    let stored: string | undefined;
    try {
      stored = await this.secureStore.get(TOKEN_KEY);
    } catch {
      stored = token;
    }
    if (stored === undefined || stored === token) await this.clearLocalSession().catch(() => undefined);
  }

  /** What every end of a session clears, on this side of the server. */
  private async endLocally(): Promise<void> {
    this.api.forgetAnswers();
    await this.clearLocalSession().catch(() => undefined);
  }

  onSessionRejected(listener: (token: string) => void): () => void {
    this.rejectionListeners.add(listener);
    return () => this.rejectionListeners.delete(listener);
  }

  async setStatus(session: AgentSession, status: string, options?: RequestOptions): Promise<void> {
    await this.api.setAgentStatus(session.token, status, options);
  }

  private async persist(session: AgentSession): Promise<void> {
    await this.secureStore.set(TOKEN_KEY, session.token);
    await this.preferences.setString(COMPANY_KEY, session.company_slug);
    await this.preferences.setString(USERNAME_KEY, session.username);
    // Removed when absent, so a session without a full name never shows the previous agent's.
    if (session.full_name !== undefined) await this.preferences.setString(FULL_NAME_KEY, session.full_name);
    else await this.preferences.remove(FULL_NAME_KEY);
    await this.preferences.setString(QUEUE_IDS_KEY, session.queue_ids.join(','));
    await this.preferences.setString(API_BASE_URL_KEY, this.serverConfigService.baseUrl);
  }

  private async clearLocalSession(): Promise<void> {
    await this.secureStore.delete(TOKEN_KEY);
    await this.preferences.remove(COMPANY_KEY);
    await this.preferences.remove(USERNAME_KEY);
    await this.preferences.remove(FULL_NAME_KEY);
    await this.preferences.remove(QUEUE_IDS_KEY);
  }
}
