import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the provider takes the insets the system reports. */
export function initialMetrics(): Metrics | undefined {
  return undefined;
}
