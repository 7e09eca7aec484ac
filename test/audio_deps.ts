import type { AudioPlayerFactory } from '../src/platform/audio/types';
import type { HttpClient } from '../src/services/http_client';
import { downloadMedia } from '../src/services/media_download';
import type { AudioDeps } from '../src/views/audio_message_player';

/** What the root gives the audio messages, over a test's HTTP client and player. */
export function audioDepsOver(http: HttpClient, createPlayer: AudioPlayerFactory): AudioDeps {
  return { download: (url, headers) => downloadMedia(http, url, headers), createPlayer };
}
