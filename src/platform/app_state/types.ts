import type { Unsubscribe } from '../unsubscribe';

/** The app's passage from the background (or a hidden preview) back to the foreground. */
export interface AppForegroundPort {
  onForeground(handler: () => void): Unsubscribe;
}
