// Server switches, one at a time: the member unregistered, the site data cleared, its page shown.
import { settled } from '#/lib/settled';
import type { ToastPort } from '#/platform/toast/types';
import type { WebViewController } from '#/platform/web_view/types';
import type { Server } from '#/server';

import type { HandedOver, SignInWatcher } from './sign_in_watcher';

const LOADING_MESSAGE = 'جاري تحميل الرابط';

/** Where a switch goes: a server (with the custom address for `custom`), and its page. */
export type SwitchRequest = {
  server: Server;
  customText: string | undefined;
  /** The page to load instead of the server's address (a link from another app). */
  page?: string;
  /** Why that page speaks for nobody, if it came from outside. */
  handedOver?: HandedOver;
};

export type ServerSwitchPorts = {
  toast: ToastPort;
  reportError: (error: unknown) => void;
  /** The server chosen now. */
  current: () => Server;
  /** Unregisters the member from the server chosen now, before it changes. */
  leave: () => void;
  /** Makes the choice current and starts saving it. */
  choose: (server: Server, customText: string | undefined) => void;
  /** The address of the server chosen now. */
  address: () => string | undefined;
  /** The web view's controller, once it exists. */
  controller: () => Promise<WebViewController>;
  gate: Pick<SignInWatcher, 'switchStarted' | 'newAddressLoading' | 'switchEnded'>;
  /** The screen draws the new choice. */
  changed: () => void;
};

type Queued = { run: () => void; superseded: () => void };

/**
 * The switch to another server, one at a time: what is asked for while one is under way waits,
 * and of those waiting only the latest runs, so the picker, the saved choice and the page shown
 * end on the same server.
 */
export class ServerSwitch {
  private running: Promise<void> | undefined;
  private next: Queued | undefined;

  constructor(private readonly ports: ServerSwitchPorts) {}

  /** A switch is under way. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Settles once no switch is under way or waiting; unlike `whenIdle`, it drops nothing. */
  idle(): Promise<void> {
    return this.running ? this.running.then(() => this.idle()) : Promise.resolve();
  }

  /**
   * Runs `job` at once when no switch is under way, otherwise after it; a job still waiting
   * when another comes is dropped (`superseded` tells it). Settles when the job has run or
   * was dropped.
   */
  whenIdle(job: () => Promise<void> | void, superseded: () => void = () => {}): Promise<void> {
    if (!this.running) return this.start(job);
    this.next?.superseded();
    return new Promise<void>((resolve, reject) => {
      this.next = {
        run: () => this.start(job).then(resolve, reject),
        superseded: () => {
          superseded();
          resolve();
        },
      };
    });
  }

  /**
   * The switch itself, for a job of `whenIdle`: unregisters the member from the server left,
   * makes and saves the choice, clears the web view and loads the new address; the history
   * before it goes when that address starts.
   */
  perform(request: SwitchRequest): Promise<void> {
    const { ports } = this;
    // No wait from here to the toast: the unregistration must still see the previous server.
    // The custom entry has no backend: a new address for it needs no token operation.
    if (request.server !== ports.current()) ports.leave();
    ports.gate.switchStarted();
    ports.choose(request.server, request.customText);
    ports.toast.show(LOADING_MESSAGE);
    return ports.controller().then((controller) =>
      // The old server's session goes too (cookies, storage), or switching back would show
      // the member signed in with no token registered.
      settled(() => controller.clearCache())
        // Reported; the new site must still replace the old one on screen.
        .catch(ports.reportError)
        .then(() => {
          const address = request.page ?? ports.address();
          if (address === undefined) {
            ports.gate.switchEnded();
          } else {
            // Cleared at the new address's own start, not at a late start of the old page.
            ports.gate.newAddressLoading(() => controller.clearHistory(), request.handedOver);
            controller.loadUrl(address);
          }
          ports.changed();
        }),
    );
  }

  private start(job: () => Promise<void> | void): Promise<void> {
    let result: Promise<void> | void;
    try {
      result = job();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!(result instanceof Promise)) return Promise.resolve();
    const running: Promise<void> = result.then(
      () => this.ended(running),
      () => this.ended(running),
    );
    this.running = running;
    return result;
  }

  private ended(running: Promise<void>): void {
    if (this.running !== running) return;
    this.running = undefined;
    const next = this.next;
    this.next = undefined;
    next?.run();
  }
}
