// Phone side of the safe area's first measurement: none, as Android reports the insets itself.
import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the provider takes the insets the system reports. */
export function initialMetrics(): Metrics | undefined {
  return undefined;
}
