// The incoming-links port, which both of its adapters implement.
import type { Unsubscribe } from '../unsubscribe';

/** Links that other apps open in this one (Android's verified App Links). */
export interface IncomingLinksPort {
  /** The link that started the app, or null when something else did. */
  initialUrl(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onUrl(handler: (url: string) => void): Unsubscribe;
}
