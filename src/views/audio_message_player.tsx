import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { audioDataUri, type AudioPlayback, type AudioPlayerFactory } from '../platform/audio';
import { font, palette, semantic } from '../theme/app_theme';

/** What an audio message needs from outside: the clip's download and a player per view. */
export interface AudioDeps {
  download: (url: string, headers: Record<string, string> | undefined) => Promise<Uint8Array>;
  createPlayer: AudioPlayerFactory;
}

const AudioDepsContext = createContext<AudioDeps | undefined>(undefined);

/** The root hands in the download through the app's HTTP client and the platform's player. */
export function AudioDepsProvider({ value, children }: { value: AudioDeps; children: ReactNode }) {
  return <AudioDepsContext.Provider value={value}>{children}</AudioDepsContext.Provider>;
}

export interface AudioMessagePlayerProps {
  /**
   * The message the player belongs to. A list row recycled for another message keeps this
   * component, so a new owner drops the old clip's state and player and starts afresh.
   */
  owner: unknown;
  /** The resolved media URL; empty when the message has no link. */
  url: string;
  headers: Record<string, string> | undefined;
  mimetype: string | undefined;
  durationSec: number | undefined;
}

export const AUDIO_UNAVAILABLE = 'Áudio indisponível';
export const AUDIO_FAILED = 'Não foi possível reproduzir o áudio';

/** An inline player: each play downloads the clip afresh and starts it from the beginning. */
export function AudioMessagePlayer({ owner, url, headers, mimetype, durationSec }: AudioMessagePlayerProps) {
  const deps = useContext(AudioDepsContext);
  if (deps === undefined) throw new Error('AudioDepsProvider is missing above this message');
  const [shownFor, setShownFor] = useState(owner);
  const [playing, setPlaying] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const playerRef = useRef<AudioPlayback | undefined>(undefined);

  if (shownFor !== owner) {
    setShownFor(owner);
    setPlaying(false);
    setFetching(false);
    setError(undefined);
  }

  useEffect(() => {
    const player = deps.createPlayer();
    playerRef.current = player;
    const unsubscribe = player.onFinished(() => {
      if (playerRef.current === player) setPlaying(false);
    });
    return () => {
      playerRef.current = undefined;
      unsubscribe();
      player.release();
    };
  }, [deps, owner]);

  const toggle = async () => {
    const player = playerRef.current;
    if (!player) return;
    if (url === '') {
      setError(AUDIO_UNAVAILABLE);
      return;
    }
    if (playing) {
      player.pause();
      setPlaying(false);
      return;
    }
    // Whatever arrives after the row went away or moved on to another message is dropped.
    const current = () => playerRef.current === player;
    setFetching(true);
    setError(undefined);
    try {
      const clip = await deps.download(url, headers);
      if (!current()) return;
      await player.playFromStart(audioDataUri(clip, mimetype));
      if (!current()) return;
      setPlaying(true);
      setFetching(false);
    } catch {
      if (!current()) return;
      setFetching(false);
      setPlaying(false);
      setError(AUDIO_FAILED);
    }
  };

  const duration = durationLabel(durationSec);
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        {fetching ? (
          <View style={styles.ring} testID="audio-fetching">
            <ActivityIndicator size={18} color={palette.white} />
          </View>
        ) : (
          <IconButton
            icon={playing ? 'pause' : 'play'}
            mode="contained"
            size={20}
            containerColor={palette.blue}
            iconColor={palette.white}
            accessibilityLabel={playing ? 'Pausar' : 'Reproduzir'}
            onPress={() => void toggle()}
            style={styles.iconButton}
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>Mensagem de áudio</Text>
        {duration ? <Text style={styles.duration}>{duration}</Text> : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
      <MaterialCommunityIcons name="microphone" size={20} color={semantic.muted} />
    </View>
  );
}

/** Minutes without padding, then two-digit seconds; nothing for an absent or non-positive length. */
export function durationLabel(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return '';
  const whole = Math.trunc(seconds);
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? `0${rest}` : rest}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 200, paddingVertical: 2 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconButton: { margin: 0 },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.blue,
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: { fontSize: 14, color: semantic.text, ...font(500) },
  duration: { fontSize: 12, color: semantic.muted, ...font(400) },
  error: { fontSize: 12, color: semantic.danger, ...font(400) },
});
