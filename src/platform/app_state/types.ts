// The app-state ports: the app's moves to and from the foreground, and the returns alone.
import type { Unsubscribe } from '../unsubscribe';

/** Whether the app is in front of the member or behind another app (or the home screen). */
export type AppVisibility = 'foreground' | 'background';

/** The app's moves between the foreground and the background. */
export interface AppStatePort {
  onChange(handler: (visibility: AppVisibility) => void): Unsubscribe;
}

/** Only the way back to the foreground, which the token retries wait for. */
export interface AppForegroundPort {
  onForeground(handler: () => void): Unsubscribe;
}
