// The back-key port, which both back-key adapters implement.
import type { Unsubscribe } from '../unsubscribe';

/** The system back key. The handler takes the key; the platform does nothing more with it. */
export interface BackKeyPort {
  subscribe(handler: () => void): Unsubscribe;
}
