import type { NotificationResponse } from '../../src/platform/local_notifications/types';

import { Handlers } from './handlers';

export const APP_PATH = '/app/';

/**
 * The app's process: a frame of the web build. Closing removes the frame; a launch makes a
 * new one, so every launch starts fresh, with an empty history, as a new process would.
 */
export class AppFrame {
  readonly backHandlers = new Handlers<() => void>();
  readonly tapHandlers = new Handlers<(response: NotificationResponse) => void>();
  /** The app's listeners for links that other apps open in it. */
  readonly linkHandlers = new Handlers<(url: string) => void>();
  /** The web view's, told when the shell kills the framed site's renderer. */
  readonly rendererHandlers = new Handlers<() => void>();
  private frame: HTMLIFrameElement | null = null;

  constructor(
    private readonly display: HTMLElement,
    private readonly closedView: HTMLElement,
    private readonly onLaunch: () => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.frame !== null;
  }

  launch(): void {
    this.end();
    const frame = document.createElement('iframe');
    frame.id = 'app-frame';
    frame.title = 'Tolvane';
    frame.src = APP_PATH;
    // A site's video may go fullscreen, as in the phone's web view.
    frame.allow = 'fullscreen';
    // Whatever unloads the app's page (a reload of the frame, too) ends its registrations.
    frame.addEventListener('load', () => {
      frame.contentWindow?.addEventListener('pagehide', () => this.endRegistrations());
    });
    this.closedView.hidden = true;
    this.onLaunch();
    this.display.prepend(frame);
    this.frame = frame;
  }

  close(): void {
    this.end();
    this.closedView.hidden = false;
  }

  /** The system back key: to the app's handler; with none yet, Android's default closes it. */
  back(): void {
    if (!this.running) return;
    const handler = this.backHandlers.latest();
    if (handler) handler();
    else this.close();
  }

  private end(): void {
    this.frame?.remove();
    this.frame = null;
    this.endRegistrations();
  }

  private endRegistrations(): void {
    this.backHandlers.clear();
    this.tapHandlers.clear();
    this.linkHandlers.clear();
    this.rendererHandlers.clear();
    this.onEnd();
  }

  /** Kills the framed site's renderer, as Android does under memory pressure. */
  killRenderer(): void {
    for (const handler of this.rendererHandlers.all()) handler();
  }
}
