// Preview side of the safe area's first measurement: the shell's system bars, before any render.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { previewShell } from '#/platform/preview_shell';

const NONE = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A browser knows no insets before the provider has measured them, which would cost the screen
 * a render of its own. In the preview the shell's system bars lie over the frame: attaching the
 * window hands their insets to the provider's measurement, and the screen starts with them.
 */
export function initialMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  const insets = previewShell()?.attachWindow(document) ?? NONE;
  return { frame: { x: 0, y: 0, width, height }, insets };
}
