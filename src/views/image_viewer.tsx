/*
 * Shows one image message full screen, above a backdrop that fades as the picture is pulled down.
 * The window's size seeds the zoom hook, which gives back the gesture, the animated styles and the
 * layout callback that later reports the stage's real size. The image's own load and error events
 * drive the load state, and a failure or an empty address puts a notice in the picture's place.
 * The close button, the window's close request and the swipe all end in the same onClose; no open
 * or closed state is kept here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from './gesture_handler';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { Animated } from './animated_views';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mediaHeaders } from '../models/media_headers';
import type { Mensagem } from '../models/mensagem';
import { font, palette, withOpacity } from '../theme/app_theme';
import { useImageZoom } from './image_zoom';
import { IMAGE_UNAVAILABLE, imageLabel, useImageSource } from './message_media_content';
import { OverlayWindow } from './overlay_window';

export interface ImageViewerProps {
  /** An image or sticker message. */
  message: Mensagem;
  /**
   * The message's media address is resolved against this, and the request headers are worked out
   * from it together with the token.
   */
  baseUrl: string;
  token: string;
  onClose: () => void;
}

/**
 * An empty address stays 'loading' for good, since no Image is mounted to report anything; the
 * render therefore tests the address as well. 'failed' is final for a mount, because it takes the
 * Image out of the tree.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture over a dark backdrop: pinch or double tap to zoom, back, Escape, "Fechar" or a swipe down to close. */
export function ImageViewer({ message, baseUrl, token, onClose }: ImageViewerProps) {
  const frame = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The gesture is memoised on onClose, so a caller that passes a new function on each render has
  // it rebuilt each time.
  const zoom = useImageZoom(onClose, frame);
  const [state, setState] = useState<LoadState>('loading');

  // The bubble's rule: the token goes to the server's own origin only.
  const url = message.resolveMediaUrl(baseUrl);
  // Called for an empty address too, as a hook must run on every render.
  const source = useImageSource(url, mediaHeaders(url, baseUrl, token));
  const label = imageLabel(message);
  const name = `${label} em tela cheia`;
  // Android's Modal window has no title for TalkBack to read: say what opened.
  useEffect(() => {
    // Depends on the name alone, so the re-render after loading does not announce it again.
    if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(name);
  }, [name]);

  // Order matters: the backdrop lies beneath the stage, and the close button comes last, outside
  // the detector, to be drawn over the picture.
  return (
    <OverlayWindow label={name} onRequestClose={onClose}>
      <View style={styles.fill} accessibilityViewIsModal>
        <Animated.View style={[styles.backdrop, zoom.backdropStyle]} />
        <GestureDetector gesture={zoom.gesture}>
          <View style={styles.stage} onLayout={zoom.onLayout}>
            {url === '' || state === 'failed' ? (
              <View style={styles.unavailable}>
                <MaterialCommunityIcons name="image-broken-variant" size={40} color={palette.hint} />
                <Text style={styles.unavailableText}>{IMAGE_UNAVAILABLE}</Text>
              </View>
            ) : (
              <Animated.View style={[styles.picture, zoom.pictureStyle]}>
                <Image
                  testID="viewer-image"
                  source={source}
                  contentFit="contain"
                  style={styles.fill}
                  accessibilityLabel={label}
                  onLoad={() => setState('loaded')}
                  onError={() => setState('failed')}
                />
              </Animated.View>
            )}
            {state === 'loading' && url !== '' ? (
              <View style={styles.loading}>
                <ActivityIndicator color={palette.white} testID="viewer-loading" />
              </View>
            ) : null}
          </View>
        </GestureDetector>
        <IconButton
          icon="close"
          iconColor={palette.white}
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 4 }]}
          containerColor={withOpacity(palette.slateDark, 0.5)}
        />
      </View>
    </OverlayWindow>
  );
}

/**
 * The stage cuts a zoomed picture at its edges. The backdrop's own alpha multiplies with the
 * animated opacity: fully pulled, 0.96 × 0.3 leaves about 0.29.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(palette.slateDark, 0.96),
  },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // The stage takes every touch; on the web an image under the mouse would start the browser's own drag.
  picture: { flex: 1, pointerEvents: 'none' },
  loading: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  unavailableText: { fontSize: 15, color: palette.white, ...font(500) },
  close: { position: 'absolute', left: 4 },
});
