/* The app's real services over a test's HTTP client and in-memory stores. */
import type { AudioPlayerFactory } from '../../src/platform/audio/types';
import type { PreferencesStore } from '../../src/platform/preferences/types';
import type { SecureStore } from '../../src/platform/secure_store/types';
import { VelunoraApi } from '../../src/services/api_client';
import { AuthService } from '../../src/services/auth_service';
import type { HttpClient } from '../../src/services/http_client';
import { downloadMedia } from '../../src/services/media_download';
import { NotificationService } from '../../src/services/notification_service';
import { ServerConfigService } from '../../src/services/server_config_service';
import type { AudioDeps } from '../../src/views/audio_message_player';
import { baseUrl } from './factories';
import { FakeNotices, MemoryPreferences, MemorySecureStore } from './fakes';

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

/** What the root gives the audio messages, over a test's HTTP client and player. */
export function audioDepsOver(http: HttpClient, createPlayer: AudioPlayerFactory): AudioDeps {
  return { download: (url, headers) => downloadMedia(http, url, headers), createPlayer };
}
