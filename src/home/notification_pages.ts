import { quote } from '#/lib/quote';
import type { NavigationRouter } from '#/navigation/router';
import type { TrustPolicy } from '#/navigation/trust_policy';
import type { DebugLogPort } from '#/platform/log/types';

import type { HeldPages } from './held_pages';
import type { SignInWatcher } from './sign_in_watcher';

const NOTIFICATION_REFUSED = 'Notification url not loaded';

export type NotificationPagesPorts = {
  log: DebugLogPort;
  held: Pick<HeldPages, 'whenReady'>;
  router: Pick<NavigationRouter, 'open'>;
  policy: Pick<TrustPolicy, 'opensFromNotification'>;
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
    const { log, router, policy, watcher } = this.ports;
    this.ports.held.whenReady((controller) => {
      if (typeof url !== 'string') {
        log.print(`${NOTIFICATION_REFUSED} --------> ${quote(String(url))}`);
        return;
      }
      router.open(
        url,
        (address) => {
          watcher.handOver("a notification's page");
          controller.loadUrl(address);
        },
        {
          refusal: NOTIFICATION_REFUSED,
          admits: (page) => policy.opensFromNotification(page),
          viewOnly: true,
        },
      );
    });
  }
}
