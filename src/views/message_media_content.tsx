/*
 * Draws the media part of a message, picking the view from the message's type. The link and its
 * request headers are worked out once at the top and handed down to the picture or the audio
 * player. A picture moves from loading to loaded or failed, and that state decides its height, the
 * progress indicator drawn over it and whether the embedded thumbnail takes its place. When there
 * is no usable thumbnail either, a short text saying the image is unavailable is drawn. Videos and
 * documents get a row with an icon and a label and load nothing here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageProgressEventData } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { mediaHeaders } from '../models/media_headers';
import type { Mensagem } from '../models/mensagem';
import { font, palette, semantic } from '../theme/app_theme';
import { AudioMessagePlayer } from './audio_message_player';
import { isolated } from './bidi';
import { useMessageActions } from './message_actions';

export const IMAGE_UNAVAILABLE = 'Imagem indisponível';

/** What a picture is, for screen readers: a sticker or an image. */
export function imageLabel(message: Mensagem): string {
  return message.media_type === 'sticker' ? 'Figurinha' : 'Imagem';
}

export interface MessageMediaContentProps {
  message: Mensagem;
  baseUrl: string;
  token: string;
}

/** The media part of a bubble: an image, an inline audio player, or a label for videos and documents. */
export function MessageMediaContent({ message, baseUrl, token }: MessageMediaContentProps) {
  const url = message.resolveMediaUrl(baseUrl);
  const headers = mediaHeaders(url, baseUrl, token);
  if (message.isImage) return <ImageMessage message={message} url={url} headers={headers} />;
  if (message.media_type === 'audio') {
    // The player's owner is the message id, or the message object itself when the id is empty.
    return (
      <AudioMessagePlayer
        owner={message.id || message}
        url={url}
        headers={headers}
        mimetype={message.media_mimetype}
        durationSec={message.media_duration_sec}
      />
    );
  }
  if (message.media_type === 'video' || message.media_type === 'document') {
    return <FileLinkMessage message={message} />;
  }
  // Any other media type takes up an empty view, so the caller always gets an element back.
  return <View />;
}

/** One source object per link: the web image fetches again whenever it is handed a new one. */
export function useImageSource(url: string, headers: Record<string, string> | undefined) {
  // The memo depends on the header's text, not on the headers object, so a new object carrying the
  // same value keeps the same source. Headers other than Authorization are not passed on.
  const authorization = headers?.Authorization;
  return useMemo(
    () => ({ uri: url, headers: authorization === undefined ? undefined : { Authorization: authorization } }),
    [url, authorization],
  );
}

interface ImageMessageProps {
  message: Mensagem;
  url: string;
  headers: Record<string, string> | undefined;
}

/**
 * A missing fraction means the total size is unknown and a spinner is drawn instead of a bar. A
 * missing aspect means the picture reported no height, and the default height is used.
 */
type LoadState =
  { kind: 'loading'; fraction?: number } | { kind: 'loaded'; aspect?: number } | { kind: 'failed' };

const IMAGE_WIDTH = 240;
const MAX_IMAGE_HEIGHT = 280;

function ImageMessage({ message, url, headers }: ImageMessageProps) {
  const actions = useMessageActions();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [loadedUrl, setLoadedUrl] = useState(url);
  // A different link (the same row showing a newer message) starts loading afresh.
  if (loadedUrl !== url) {
    // Setting state while rendering makes React render again before it draws the children, so the
    // old link's loaded or failed state is not shown for the new one. The comparison above is
    // false on the second pass, which ends the loop.
    setLoadedUrl(url);
    setState({ kind: 'loading' });
  }
  // Every progress event redraws this view.
  const source = useImageSource(url, headers);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. A failure lasts until the link changes.
  if (url === '' || state.kind === 'failed') {
    return <ThumbnailFallback message={message} />;
  }

  const onProgress = ({ loaded, total }: ImageProgressEventData) => {
    // The updater looks at the current state, so a late progress event cannot turn a loaded or
    // failed picture back into a loading one. 50 of 200 bytes gives 0.25; a total of 0 gives no
    // fraction and avoids dividing by zero.
    setState((current) =>
      current.kind === 'loading'
        ? { kind: 'loading', fraction: total > 0 ? loaded / total : undefined }
        : current,
    );
  };

  const loading = state.kind === 'loading';
  // The height follows the picture's shape at a width of 240. A 1600 by 800 picture has aspect 2
  // and gets 120; a 600 by 1200 one has aspect 0.5, would need 480 and is cut to 280.
  const height =
    state.kind === 'loaded' && state.aspect ? Math.min(MAX_IMAGE_HEIGHT, IMAGE_WIDTH / state.aspect) : 180;

  const picture = (
    <>
      <Image
        testID="message-image"
        // Read on its own only when no button around it carries the name already.
        accessible={actions === undefined}
        accessibilityLabel={imageLabel(message)}
        source={source}
        contentFit="cover"
        style={[styles.image, { height: loading ? 160 : height }]}
        onProgress={onProgress}
        onLoad={({ source }) =>
          setState({ kind: 'loaded', aspect: source.height > 0 ? source.width / source.height : undefined })
        }
        onError={() => setState({ kind: 'failed' })}
      />
      {loading ? (
        <View style={styles.progressBox} testID="message-image-loading">
          {state.fraction === undefined ? (
            <ActivityIndicator color={palette.blue} />
          ) : (
            <ProgressBar progress={state.fraction} color={palette.blue} style={styles.progressBar} />
          )}
        </View>
      ) : null}
    </>
  );
  // Without actions there is nothing to open, so the picture is not wrapped in a button and
  // carries its own name for screen readers.
  if (actions === undefined) return <View style={styles.imageArea}>{picture}</View>;
  return (
    <Pressable
      style={styles.imageArea}
      onPress={() => actions.openImage(message)}
      accessibilityRole="button"
      accessibilityLabel={imageLabel(message)}
      accessibilityHint="Abre em tela cheia"
    >
      {picture}
    </Pressable>
  );
}

function ThumbnailFallback({ message }: { message: Mensagem }) {
  const dataUri = thumbnailDataUri(message.media_thumbnail);
  if (dataUri === undefined) return <MediaError />;
  return (
    <View style={styles.imageArea}>
      <Image
        testID="message-thumbnail"
        accessible
        accessibilityLabel={imageLabel(message)}
        source={{ uri: dataUri }}
        contentFit="cover"
        style={styles.image}
      />
    </View>
  );
}

/** The thumbnail as an in-memory image, or undefined when it is absent or not valid Base64. */
export function thumbnailDataUri(thumbnail: string | undefined): string | undefined {
  const trimmed = thumbnail?.trim() ?? '';
  if (trimmed === '') return undefined;
  // Cuts off a data URI prefix if there is one. With no comma, lastIndexOf gives -1 and the slice
  // starts at 0, keeping the whole text.
  const payload = trimmed.slice(trimmed.lastIndexOf(',') + 1);
  if (!isStandardBase64(payload)) return undefined;
  return `data:image/jpeg;base64,${payload}`;
}

function isStandardBase64(text: string): boolean {
  // Four Base64 characters hold three bytes, so a remainder of one character cannot encode
  // anything.
  if (text === '' || text.length % 4 === 1) return false;
  // Padding may be left out, but if present it must fill the last group of four: "QUI=" and "QUI"
  // pass, "QQ=" does not. Spaces and the URL-safe characters "-" and "_" are refused.
  return /^[A-Za-z0-9+/]*={0,2}$/.test(text) && (!text.includes('=') || text.length % 4 === 0);
}

function MediaError() {
  return (
    <View style={styles.mediaError}>
      <MaterialCommunityIcons name="image-broken-variant" size={22} color={semantic.muted} />
      <Text style={styles.mediaErrorText}>{IMAGE_UNAVAILABLE}</Text>
    </View>
  );
}

function FileLinkMessage({ message }: { message: Mensagem }) {
  const video = message.media_type === 'video';
  const label = video ? 'Vídeo' : isolated(message.media_filename ?? 'Documento');
  return (
    <View style={styles.fileRow}>
      <MaterialCommunityIcons name={video ? 'video' : 'file-outline'} size={20} color={semantic.muted} />
      <Text style={styles.fileLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/**
 * The progress box lies over the picture and is 160 high, the same height the picture has while
 * loading; change the two together.
 */
const styles = StyleSheet.create({
  imageArea: { minWidth: 180, maxHeight: MAX_IMAGE_HEIGHT, marginBottom: 4 },
  image: { width: IMAGE_WIDTH, minWidth: 180, height: 180, maxHeight: MAX_IMAGE_HEIGHT, borderRadius: 10 },
  progressBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  progressBar: { width: 160 },
  mediaError: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minWidth: 180,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.fill,
    marginBottom: 4,
  },
  mediaErrorText: { fontSize: 13, color: semantic.muted, ...font(400) },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 140, paddingVertical: 2 },
  fileLabel: { flexShrink: 1, fontSize: 14, color: semantic.text, ...font(500) },
});
