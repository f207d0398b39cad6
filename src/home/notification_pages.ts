// A tapped notification's page, from its `url` to the web view.
import type { Source } from '#/navigation/decision';
import type { NavigationRouter } from '#/navigation/router';

import type { HeldPages } from './held_pages';
import type { SignInWatcher } from './sign_in_watcher';

const NOTIFICATION: Source = { kind: 'notification' };

export type NotificationPagesPorts = {
  held: Pick<HeldPages, 'whenReady'>;
  router: Pick<NavigationRouter, 'open' | 'refuse'>;
  watcher: Pick<SignInWatcher, 'handOver'>;
};

/** The pages that tapped notifications open: only the service's own, and signing nobody in. */
export class NotificationPages {
  constructor(private readonly ports: NotificationPagesPorts) {}

  /**
   * Loaded when it is on the current server's site or https on one of the service's hosts (dot
   * segments resolved first); anything else is refused with a log line. Before the web view
   * exists it waits for it, so that the check sees the server the screen shows.
   */
  open(url: unknown): void {
    const { router, watcher } = this.ports;
    this.ports.held.whenReady((controller) => {
      if (typeof url !== 'string') return router.refuse(String(url), NOTIFICATION, 'not text');
      router.open(url, NOTIFICATION, (address) => {
        watcher.handOver("a notification's page");
        controller.loadUrl(address);
      });
    });
  }
}
