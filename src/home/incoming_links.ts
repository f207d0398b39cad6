// Links from other apps, from the platform's hand-over to the page or switch they lead to.
import { settled } from '#/lib/settled';
import type { Source } from '#/navigation/decision';
import type { NavigationRouter } from '#/navigation/router';
import type { IncomingLinksPort } from '#/platform/incoming_links/types';
import type { Server } from '#/server';

import type { HeldPages } from './held_pages';
import type { ServerSwitch } from './server_switch';
import type { SignInWatcher } from './sign_in_watcher';

/** Hands every link from another app to the home screen: the one that started the app too. */
export function receiveIncomingLinks(
  port: IncomingLinksPort,
  home: { openArrivingLink: (url: string) => void },
): Promise<void> {
  return settled(() => {
    port.onUrl((url) => home.openArrivingLink(url));
    return port.initialUrl();
  }).then((initial) => {
    if (initial) home.openArrivingLink(initial);
  });
}

export type ArrivingLinksPorts = {
  held: Pick<HeldPages, 'whenReady'>;
  router: Pick<NavigationRouter<Server>, 'open' | 'refuse'>;
  watcher: Pick<SignInWatcher, 'handOver'>;
  serverSwitch: Pick<ServerSwitch, 'perform'>;
};

const OTHER_APP: Source = { kind: 'other app' };

/**
 * Links that other apps open in this one: loaded on the current site, on another fixed
 * server's site after the picker's switch to it, in the browser when on no server's site.
 * Their pages sign nobody in or out.
 */
export class ArrivingLinks {
  constructor(private readonly ports: ArrivingLinksPorts) {}

  open(url: string): void {
    const { router, watcher, serverSwitch } = this.ports;
    this.ports.held.whenReady(
      (controller) => {
        const decision = router.open(url, OTHER_APP, (address) => {
          watcher.handOver('a link from another app');
          controller.loadUrl(address);
        });
        if (decision.to !== 'switch') return;
        return serverSwitch.perform({
          server: decision.server,
          customText: undefined,
          page: decision.url,
          handedOver: 'a link from another app',
        });
      },
      (when) => router.refuse(url, OTHER_APP, `a later page came ${when}`),
    );
  }
}
