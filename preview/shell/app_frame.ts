import type { AppVisibility } from '../../src/platform/app_state/types';
import type { NotificationResponse } from '../../src/platform/local_notifications/types';
import type { PushMessage } from '../../src/platform/push/types';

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
  /** The app's, told when a process started without a screen gets one. */
  readonly screenHandlers = new Handlers<() => void>();
  /** The push library's background handler in this process. */
  readonly backgroundHandlers = new Handlers<(message: PushMessage) => void>();
  /** The web view's, for pages that navigate the shell's page. */
  readonly topHandlers = new Handlers<(url: string) => void>();
  /** The app's, told when the shell sends it to the background and back. */
  readonly visibilityHandlers = new Handlers<(visibility: AppVisibility) => void>();
  private frame: HTMLIFrameElement | null = null;
  private screen = false;

  constructor(
    private readonly display: HTMLElement,
    private readonly closedView: HTMLElement,
    private readonly onLaunch: () => void,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.frame !== null;
  }

  get hasScreen(): boolean {
    return this.running && this.screen;
  }

  /** A process the push service started without a screen gets one; else a new process starts. */
  launch(): void {
    if (this.running && !this.screen) {
      this.screen = true;
      this.closedView.hidden = true;
      this.onLaunch();
      for (const handler of this.screenHandlers.all()) handler();
      return;
    }
    this.start(true);
  }

  /** A process with no screen, as the push service starts one for a message (the launcher stays). */
  startWithoutScreen(): void {
    this.start(false);
  }

  private start(screen: boolean): void {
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
    this.screen = screen;
    if (screen) {
      this.closedView.hidden = true;
      this.onLaunch();
    }
    this.display.prepend(frame);
    this.frame = frame;
  }

  close(): void {
    this.end();
    this.closedView.hidden = false;
  }

  /** The system back key: to the app's handler; with none yet, Android's default closes it. */
  back(): void {
    if (!this.hasScreen) return;
    const handler = this.backHandlers.latest();
    if (handler) handler();
    else this.close();
  }

  private end(): void {
    this.frame?.remove();
    this.frame = null;
    this.endRegistrations();
  }

  /**
   * Android ends the process of an app in the background to free memory: the app hears that
   * it went to the background, and then nothing more.
   */
  endProcess(): void {
    if (!this.running) return;
    this.tell('background');
    // A later task: what the app does on its way to the background is done by then.
    setTimeout(() => this.close(), 0);
  }

  /** A trip to Android's settings: the app goes to the background and comes back. */
  tripAway(back: () => void): void {
    if (!this.hasScreen) return;
    this.tell('background');
    setTimeout(() => {
      this.tell('foreground');
      back();
    }, 0);
  }

  private tell(visibility: AppVisibility): void {
    for (const handler of this.visibilityHandlers.all()) handler(visibility);
  }

  private endRegistrations(): void {
    this.visibilityHandlers.clear();
    this.backHandlers.clear();
    this.tapHandlers.clear();
    this.linkHandlers.clear();
    this.rendererHandlers.clear();
    this.screenHandlers.clear();
    this.backgroundHandlers.clear();
    this.topHandlers.clear();
    this.onEnd();
  }

  /** Kills the framed site's renderer, as Android does under memory pressure. */
  killRenderer(): void {
    for (const handler of this.rendererHandlers.all()) handler();
  }
}
