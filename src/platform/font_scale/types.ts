// The font-scale port, which both font-scale adapters implement.
import type { Unsubscribe } from '../unsubscribe';

/**
 * The phone's font size setting, as far as the app's own code must apply it: the factor its
 * text sizes are multiplied by, 1 where the platform scales text itself.
 */
export interface FontScalePort {
  factor(): number;
  subscribe(listener: () => void): Unsubscribe;
}
