import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets before the first layout, as the native side reports them. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
