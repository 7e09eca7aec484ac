import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './fonts';
import type { AgentSession } from './models/agent_session';
import { defaultServerConfig } from './models/server_config';
import { createAudioPlayback } from './platform/audio';
import { createNoticeFacility } from './platform/notices';
import { revokeObjectUrls, trackObjectUrls } from './platform/object_urls';
import { lockPortrait } from './platform/orientation';
import { preferencesStore, type PreferencesStore } from './platform/preferences';
import { createPushClient } from './platform/push';
import { secureStore, type SecureStore } from './platform/secure_store';
import { ChatDrafts, ChatDraftsProvider } from './screens/chat_drafts';
import { AppStack, HomeScreen, preloadSignedInScreens } from './screens/deferred_screens';
import { LoginScreen } from './screens/login_screen';
import { VelunoraApi } from './services/api_client';
import { AuthService, SESSION_STATUS_TIMEOUT_MS } from './services/auth_service';
import { FetchHttpClient, type HttpClient } from './services/http_client';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';
import { ServerConfigService } from './services/server_config_service';
import { downloadMedia } from './services/media_download';
import { AppTheme } from './theme/app_theme';
import { SnackbarProvider } from './views/snackbar';
import { AppRoots } from './views/app_roots';
import { BootLoading } from './views/boot_loading';
import { type AudioDeps, AudioDepsProvider } from './views/audio_message_player';
import { ModalLayer } from './views/modal_dialog';
import { SESSION_LOADING_MESSAGE, VelunoraLoading } from './views/velunora_loading';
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

export interface StartedServices {
  notificationService: NotificationService;
  pushService: PushService;
}

/**
 * The start before the root shows: portrait lock, then the notices' channels and permission, then the
 * push service (not started). A refused lock or notice set-up must not keep the app from showing.
 */
export async function startServices(): Promise<StartedServices> {
  await lockPortrait().catch(() => undefined);
  const notificationService = new NotificationService(createNoticeFacility());
  await notificationService.init().catch(() => undefined);
  const pushService = new PushService(notificationService, createPushClient());
  return { notificationService, pushService };
}

/**
 * Shows the loading view until the start has finished (on a first start, Android's permission
 * dialog opens over it), then the root with both services.
 */
export function AppBootstrap() {
  const [services, setServices] = useState<StartedServices | undefined>();
  useEffect(() => {
    let alive = true;
    void startServices().then((started) => {
      // The first screens are drawn as transitions: React then yields to the browser between
      // components instead of holding the main thread for the whole tree.
      if (alive) startTransition(() => setServices(started));
    });
    return () => {
      alive = false;
    };
  }, []);
  return services === undefined ? <BootLoading /> : <VelunoraChatApp {...services} />;
}

function routeOpenedPushes(
  pushService: PushService,
  routes: { openChat: (conversationId: string) => void; openAgenda: () => void },
): void {
  pushService.onOpenChat = routes.openChat;
  pushService.onOpenAgenda = routes.openAgenda;
}

export interface VelunoraChatAppProps {
  notificationService: NotificationService;
  pushService: PushService;
  /** Tests pass fakes; the app uses the device's stores and network. */
  platform?: AppPlatform;
}

export function VelunoraChatApp({ notificationService, pushService, platform }: VelunoraChatAppProps) {
  const fontsReady = useAppFonts();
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
  const [session, setSessionState] = useState<AgentSession | undefined>();
  const [restoring, setRestoring] = useState(true);
  const [pendingChatId, setPendingChatId] = useState<string | undefined>();
  const [pendingAgenda, setPendingAgenda] = useState(false);
  // Push callbacks arrive at any time, also mid-restore: they read the session here, not from a render.
  const sessionRef = useRef<AgentSession | undefined>(undefined);
  const [drafts] = useState(() => new ChatDrafts());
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
  }, [authService, pushService, registerPush, setSession]);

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
  useEffect(
    () =>
      authService.onSessionRejected((token) => {
        if (sessionRef.current?.token === token) onLogout();
      }),
    [authService, onLogout],
  );
  const onPendingChatHandled = useCallback(() => setPendingChatId(undefined), []);
  const onPendingAgendaHandled = useCallback(() => setPendingAgenda(false), []);

  let root;
  if (restoring) {
    root = <VelunoraLoading message={SESSION_LOADING_MESSAGE} />;
  } else if (session === undefined) {
    root = <LoginScreen authService={authService} onLoggedIn={onLoggedIn} />;
  } else {
    root = (
      <HomeScreen
        session={session}
        authService={authService}
        notificationService={notificationService}
        pendingChatId={pendingChatId}
        pendingAgenda={pendingAgenda}
        onPendingChatHandled={onPendingChatHandled}
        onPendingAgendaHandled={onPendingAgendaHandled}
        onLogout={onLogout}
      />
    );
  }

  return (
    <AppRoots>
      <SafeAreaProvider initialMetrics={windowMetrics} style={styles.fill}>
        <PaperProvider theme={AppTheme.light}>
          <AudioDepsProvider value={audioDeps}>
            <SnackbarProvider>
              <ChatDraftsProvider value={drafts}>
                <ModalLayer>
                  {fontsReady ? (
                    <AppStack authService={authService} root={root} signedIn={session !== undefined} />
                  ) : (
                    // Drawn in the fallback face, as the start's own loading view is: no blank between.
                    <VelunoraLoading message={SESSION_LOADING_MESSAGE} />
                  )}
                </ModalLayer>
              </ChatDraftsProvider>
            </SnackbarProvider>
          </AudioDepsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AppRoots>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
