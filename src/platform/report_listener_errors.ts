// The guard for listeners that the platform calls, used by the adapters.
import { reportUnhandled } from './report_unhandled';

/**
 * Wraps a listener that native events call. A throw escaping such a listener is fatal in
 * React Native; the app's listeners leave their failures uncaught, so they go to the report of
 * unhandled errors instead and the app carries on.
 */
export function reportListenerErrors<A extends unknown[]>(
  listener: (...args: A) => unknown,
): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      reportUnhandled(error);
    }
  };
}
