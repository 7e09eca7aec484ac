import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { AgentSession } from './models/agent_session';
import { defaultServerConfig } from './models/server_config';
import { createAudioPlayback } from './platform/audio';
import { revokeObjectUrls, trackObjectUrls } from './platform/object_urls';
import { preferencesStore, type PreferencesStore } from './platform/preferences';
import { secureStore, type SecureStore } from './platform/secure_store';
import { ChatDrafts } from './screens/chat_drafts';
import { preloadSignedInScreens } from './screens/deferred_screens';
import { VelunoraApi } from './services/api_client';
import { AuthService, SESSION_STATUS_TIMEOUT_MS } from './services/auth_service';
import { FetchHttpClient, type HttpClient } from './services/http_client';
import { downloadMedia } from './services/media_download';
import type { PushService } from './services/push_service';
import { ServerConfigService } from './services/server_config_service';
import type { Metrics } from 'react-native-safe-area-context';
import type { AudioDeps } from './views/audio_message_player';
import { startWindowMetrics } from './views/window_metrics';

/** What the service graph is built on: the platform's own, or fakes in tests. */
export interface AppPlatform {
  httpClient: () => HttpClient;
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

export function nativePlatform(): AppPlatform {
  return {
    httpClient: () => new FetchHttpClient(),
    preferences: preferencesStore,
    secureStore,
  };
}

/** The objects that live as long as the process, built in this order. */
export function buildServiceGraph(platform: AppPlatform): AuthService {
  const client = platform.httpClient();
  const api = new VelunoraApi(client, defaultServerConfig.baseUrl);
  const serverConfigService = new ServerConfigService({ api, preferences: platform.preferences });
  return new AuthService({
    serverConfigService,
    preferences: platform.preferences,
    secureStore: platform.secureStore,
  });
}

export interface AppServices {
  windowMetrics: Metrics | null;
  authService: AuthService;
  audioDeps: AudioDeps;
  drafts: ChatDrafts;
}

/** What the root builds once and hands down: the service graph, the audio's parts, the drafts. */
export function useAppServices(platform: AppPlatform | undefined): AppServices {
  const [windowMetrics] = useState(startWindowMetrics);
  const [authService] = useState(() => {
    trackObjectUrls();
    return buildServiceGraph(platform ?? nativePlatform());
  });
  // Audio messages download through the one HTTP client, like every other request.
  const audioDeps = useMemo<AudioDeps>(
    () => ({
      download: (url, headers) => downloadMedia(authService.api.client, url, headers),
      createPlayer: createAudioPlayback,
    }),
    [authService],
  );
  const [drafts] = useState(() => new ChatDrafts());
  return { windowMetrics, authService, audioDeps, drafts };
}

export interface AppSession {
  /** True until the stored session has been read: the root shows the loading view meanwhile. */
  restoring: boolean;
  session: AgentSession | undefined;
  /** The conversation an opened push message asked for, until home has opened it. */
  pendingChatId: string | undefined;
  /** An opened push message asked for the agenda, until home has opened it. */
  pendingAgenda: boolean;
  onLoggedIn: (next: AgentSession) => Promise<void>;
  onLogout: () => void;
  onPendingChatHandled: () => void;
  onPendingAgendaHandled: () => void;
}

/**
 * The root's session: the start routes opened push messages and restores the stored session; a
 * sign-in, a sign-out or a rejected token changes it.
 */
export function useAppSession({ authService, drafts }: AppServices, pushService: PushService): AppSession {
  const signedIn = useSignedInSession(authService, pushService, drafts);
  const { sessionRef, setSession, registerPush, onLogout } = signedIn;
  const [pendingChatId, setPendingChatId] = useState<string | undefined>();
  const [pendingAgenda, setPendingAgenda] = useState(false);
  const [restoring, setRestoring] = useState(true);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Opened messages are dropped while nobody is signed in.
    routeOpenedPushes(pushService, {
      openChat: (conversationId) => {
        if (sessionRef.current !== undefined) setPendingChatId(conversationId);
      },
      openAgenda: () => {
        if (sessionRef.current !== undefined) setPendingAgenda(true);
      },
    });
    const restore = async () => {
      let restored: AgentSession | undefined;
      try {
        await authService.initialize();
        restored = await authService.restoreSession();
      } catch {
        // An unreadable store counts as nothing stored: the agent signs in again.
        restored = undefined;
      }
      if (restored !== undefined) {
        preloadSignedInScreens();
        const online = restored.copyWith({ status: 'online' });
        setSession(online);
        // Both go on behind the home screen, and push does not depend on the status call: a failure of
        // either shows as it does later on (the first poll meets a rejected token).
        const status = authService
          .setStatus(online, 'online', { timeoutMs: SESSION_STATUS_TIMEOUT_MS })
          .catch(() => undefined);
        void registerPush(online, status);
      }
      startTransition(() => setRestoring(false));
    };
    void restore();
  }, [authService, pushService, registerPush, setSession, sessionRef]);

  useEffect(
    () =>
      authService.onSessionRejected((token) => {
        if (sessionRef.current?.token === token) onLogout();
      }),
    [authService, onLogout, sessionRef],
  );
  const onPendingChatHandled = useCallback(() => setPendingChatId(undefined), []);
  const onPendingAgendaHandled = useCallback(() => setPendingAgenda(false), []);

  return {
    restoring,
    session: signedIn.session,
    pendingChatId,
    pendingAgenda,
    onLoggedIn: signedIn.onLoggedIn,
    onLogout,
    onPendingChatHandled,
    onPendingAgendaHandled,
  };
}

function routeOpenedPushes(
  pushService: PushService,
  routes: { openChat: (conversationId: string) => void; openAgenda: () => void },
): void {
  pushService.onOpenChat = routes.openChat;
  pushService.onOpenAgenda = routes.openAgenda;
}

interface SignedInSession {
  session: AgentSession | undefined;
  /** Push callbacks arrive at any time, also mid-restore: they read the session here, not from a render. */
  sessionRef: RefObject<AgentSession | undefined>;
  setSession: (next: AgentSession | undefined) => void;
  registerPush: (forSession: AgentSession, after?: Promise<void>) => Promise<void>;
  onLoggedIn: (next: AgentSession) => Promise<void>;
  onLogout: () => void;
}

/** The session in force, and what opens and ends one: push goes with it, the drafts and answers end with it. */
function useSignedInSession(
  authService: AuthService,
  pushService: PushService,
  drafts: ChatDrafts,
): SignedInSession {
  const [session, setSessionState] = useState<AgentSession | undefined>();
  const sessionRef = useRef<AgentSession | undefined>(undefined);
  const setSession = useCallback(
    (next: AgentSession | undefined) => {
      sessionRef.current = next;
      // Every way a session ends (sign-out, a rejected token) comes through here.
      if (next === undefined) {
        drafts.clear();
        authService.api.forgetAnswers();
        revokeObjectUrls();
      }
      setSessionState(next);
    },
    [authService, drafts],
  );

  // The token goes up under the bearer token of the session push was started for, and only while that
  // session lasts; `after` holds the upload back until the call that opens the session has settled.
  const registerPush = useCallback(
    (forSession: AgentSession, after: Promise<void> = Promise.resolve()) =>
      pushService.init(async (fcmToken) => {
        await after;
        if (sessionRef.current?.token !== forSession.token) return;
        await authService.api.registerPushToken(forSession.token, fcmToken);
      }),
    [authService, pushService],
  );

  const onLoggedIn = useCallback(
    async (next: AgentSession) => {
      setSession(next);
      await registerPush(next);
    },
    [registerPush, setSession],
  );
  // However the session ends (sign-out, a rejected token), nothing of it keeps talking to the server.
  const onLogout = useCallback(() => {
    pushService.stop();
    setSession(undefined);
  }, [pushService, setSession]);

  return { session, sessionRef, setSession, registerPush, onLoggedIn, onLogout };
}
