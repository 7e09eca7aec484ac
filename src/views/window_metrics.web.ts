import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page never extends under a notch or a bar (its viewport has no `viewport-fit=cover`), so its
 * insets are zero from the start. Known up front, they let the first render draw the screen; left
 * unknown, the provider draws nothing until it has measured them a frame later.
 */
export function startWindowMetrics(): Metrics {
  const { innerWidth: width, innerHeight: height } = window;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
