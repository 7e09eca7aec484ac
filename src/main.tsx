import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './fonts';
import { useAppServices, useAppSession, type AppPlatform, type AppSession } from './app_start';
import { createNoticeFacility } from './platform/notices';
import { lockPortrait } from './platform/orientation';
import { createPushClient } from './platform/push';
import { ChatDraftsProvider } from './screens/chat_drafts';
import { AppStack, HomeScreen } from './screens/deferred_screens';
import { LoginScreen } from './screens/login_screen';
import type { AuthService } from './services/auth_service';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';
import { AppTheme } from './theme/app_theme';
import { SnackbarProvider } from './views/snackbar';
import { AppRoots } from './views/app_roots';
import { BootLoading } from './views/boot_loading';
import { AudioDepsProvider } from './views/audio_message_player';
import { ModalLayer } from './views/modal_dialog';
import { SESSION_LOADING_MESSAGE, VelunoraLoading } from './views/velunora_loading';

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

export interface VelunoraChatAppProps {
  notificationService: NotificationService;
  pushService: PushService;
  /** Tests pass fakes; the app uses the device's stores and network. */
  platform?: AppPlatform;
}

export function VelunoraChatApp({ notificationService, pushService, platform }: VelunoraChatAppProps) {
  const fontsReady = useAppFonts();
  const services = useAppServices(platform);
  const app = useAppSession(services, pushService);
  const { windowMetrics, authService, audioDeps, drafts } = services;

  return (
    <AppRoots>
      <SafeAreaProvider initialMetrics={windowMetrics} style={styles.fill}>
        <PaperProvider theme={AppTheme.light}>
          <AudioDepsProvider value={audioDeps}>
            <SnackbarProvider>
              <ChatDraftsProvider value={drafts}>
                <ModalLayer>
                  {fontsReady ? (
                    <AppStack
                      authService={authService}
                      root={sessionRoot(app, authService, notificationService)}
                      signedIn={app.session !== undefined}
                    />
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

/** The loading view while the stored session is read, then the login or the home screen. */
function sessionRoot(app: AppSession, authService: AuthService, notificationService: NotificationService) {
  if (app.restoring) return <VelunoraLoading message={SESSION_LOADING_MESSAGE} />;
  if (app.session === undefined) return <LoginScreen authService={authService} onLoggedIn={app.onLoggedIn} />;
  return (
    <HomeScreen
      session={app.session}
      authService={authService}
      notificationService={notificationService}
      pendingChatId={app.pendingChatId}
      pendingAgenda={app.pendingAgenda}
      onPendingChatHandled={app.onPendingChatHandled}
      onPendingAgendaHandled={app.onPendingAgendaHandled}
      onLogout={app.onLogout}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
