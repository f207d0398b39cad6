// Pages that arrive before the web view exists or during a server switch, held until they can load.
import type { WebViewController } from '#/platform/web_view/types';

import type { ServerSwitch } from './server_switch';

export type HeldPagesPorts = {
  serverSwitch: Pick<ServerSwitch, 'whenIdle'>;
  reportError: (error: unknown) => void;
};

/**
 * The web view's controller once it exists, and what waits for it: the latest page that came
 * before it (a notification's, another app's link) and a switch chosen before it.
 */
export class HeldPages {
  controller: WebViewController | undefined = undefined;
  private waiters: ((controller: WebViewController) => void)[] = [];
  private pending: { open: () => void; superseded: () => void } | undefined = undefined;

  constructor(private readonly ports: HeldPagesPorts) {}

  /** The web view reported its controller: what waited for it goes on. */
  created(controller: WebViewController): void {
    this.controller = controller;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resume of waiters) resume(controller);
    const pending = this.pending;
    this.pending = undefined;
    pending?.open();
  }

  /** The controller now, or when the web view reports it. */
  whenCreated(): Promise<WebViewController> {
    if (this.controller) return Promise.resolve(this.controller);
    return new Promise((resume) => this.waiters.push(resume));
  }

  /**
   * Holds `open` until the web view exists, so that it sees the server the screen shows, and
   * until a switch under way has ended. Only the latest page waits; the one it replaces is told.
   */
  whenReady(
    open: (controller: WebViewController) => Promise<void> | void,
    superseded: (when: string) => void = () => {},
  ): void {
    const controller = this.controller;
    if (!controller) {
      this.pending?.superseded();
      this.pending = {
        open: () => this.whenReady(open, superseded),
        superseded: () => superseded('before the app was ready'),
      };
      return;
    }
    this.ports.serverSwitch
      .whenIdle(
        () => open(controller),
        () => superseded('during a server switch'),
      )
      .catch(this.ports.reportError);
  }
}
