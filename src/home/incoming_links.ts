import { logText, quote } from '#/lib/quote';
import { arrivingLink } from '#/navigation/arriving_link';
import type { NavigationRouter } from '#/navigation/router';
import type { IncomingLinksPort } from '#/platform/incoming_links/types';
import type { DebugLogPort } from '#/platform/log/types';
import { Server } from '#/server';

import type { HeldPages } from './held_pages';
import type { ServerSwitch } from './server_switch';
import type { SignInWatcher } from './sign_in_watcher';

/** Hands every link from another app to the home screen: the one that started the app too. */
export async function receiveIncomingLinks(
  port: IncomingLinksPort,
  home: { openArrivingLink: (url: string) => void },
): Promise<void> {
  port.onUrl((url) => home.openArrivingLink(url));
  const initial = await port.initialUrl();
  if (initial) home.openArrivingLink(initial);
}

export type ArrivingLinksPorts = {
  log: DebugLogPort;
  held: Pick<HeldPages, 'whenReady'>;
  router: Pick<NavigationRouter, 'carryOut'>;
  watcher: Pick<SignInWatcher, 'handOver'>;
  serverSwitch: Pick<ServerSwitch, 'perform'>;
  /** The address of the server the screen shows. */
  address: () => string | undefined;
};

/**
 * Links that other apps open in this one: loaded on the current site, on another fixed
 * server's site after the picker's switch to it, in the browser when on no server's site.
 * Their pages sign nobody in or out.
 */
export class ArrivingLinks {
  constructor(private readonly ports: ArrivingLinksPorts) {}

  open(url: string): void {
    const log = (what: string) => this.ports.log.print(`Link from another app --------> ${what}`);
    this.ports.held.whenReady(
      (controller) => {
        const { router, watcher, serverSwitch } = this.ports;
        const decision = arrivingLink(url, this.ports.address(), Server.fixed);
        switch (decision.kind) {
          case 'load':
            log(`${logText(url)}, loaded`);
            watcher.handOver('a link from another app');
            controller.loadUrl(decision.url);
            return;
          case 'switch':
            log(`${logText(url)}, switching to ${decision.server.name}`);
            return serverSwitch.perform({
              server: decision.server,
              customText: undefined,
              page: decision.url,
              handedOver: 'a link from another app',
            });
          case 'browser':
            log(`${logText(url)}, opened in the browser`);
            router.carryOut({ to: 'browser', url: decision.url }, url);
            return;
          case 'refused':
            log(`${quote(url)}, not opened: ${decision.reason}`);
        }
      },
      (when) => log(`${quote(url)}, not opened: a later page came ${when}`),
    );
  }
}
