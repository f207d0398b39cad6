import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser knows no insets before the provider has measured them, which would cost the screen
 * a render of its own; the preview's frame has no cut-outs, so the screen starts with none and
 * the measurement still follows.
 */
export function initialMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
