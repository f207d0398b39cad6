import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { WebViewController } from '#/platform/web_view/types';

import { getServer, saveString } from './saved_server';

export type HomeDeps = {
  log: DebugLogPort;
  preferences: () => Promise<PreferenceStore>;
  appExit: AppExitPort;
  /** Where failures that nobody waits for are reported (the platform's unhandled-error report). */
  reportError: (error: unknown) => void;
};

/** The home screen's state: everything the one screen remembers, and its operations. */
export class _MyHomePageState {
  webViewController: WebViewController | undefined = undefined;
  currentServer: Server = Server.defaultServer;
  customText: string | undefined = undefined;
  username: string | undefined = undefined;
  serverLoaded = false;

  private rebuildListener: () => void = () => {};

  constructor(private readonly deps: HomeDeps) {}

  /** `customText` for `custom`, otherwise the server's base address. */
  get currentAddress(): string | undefined {
    return this.currentServer === Server.custom ? this.customText : this.currentServer.baseUrl;
  }

  /** First insertion: reads the saved choice without holding the screen up. */
  initState(rebuild: () => void): void {
    this.rebuildListener = rebuild;
    void this._init();
  }

  /** Asks the view to render the state again. */
  protected setState(): void {
    this.rebuildListener();
  }

  async _init(): Promise<void> {
    this.currentServer = await this.savedServerOrDefault();
    this.serverLoaded = true;
    this.setState();
  }

  private async savedServerOrDefault(): Promise<Server> {
    let saved: Server;
    try {
      saved = await this.getServer();
    } catch (error) {
      // An unreadable store or an unknown name must not leave the body empty for good.
      this.deps.reportError(error);
      return Server.defaultServer;
    }
    // The custom address is never saved, so after a restart there is none to show: start on
    // the default server until the user types one again. The saved choice is left as it is.
    if (saved === Server.custom && this.customText === undefined) {
      this.deps.log.print('Saved custom server has no address; showing the default server');
      return Server.defaultServer;
    }
    return saved;
  }

  getServer(): Promise<Server> {
    return getServer(this.deps.preferences);
  }

  saveString(server: Server): Promise<void> {
    return saveString(this.deps.preferences, server);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** Always false: the screen itself is never removed; leaving is asked of the platform. */
  async onBackPressed(): Promise<boolean> {
    const controller = this.webViewController;
    if (!controller) return false;
    if (await controller.canGoBack()) {
      controller.goBack();
    } else {
      this.deps.appExit.requestClose();
    }
    return false;
  }

  /** The web view's page-started handler. */
  _handlePageChanged(url: string): void {
    this.deps.log.print(`URL Changed --------> ${url}`);
  }

  /** Registers the device's push token for the user who just signed in. */
  async _sendToken(_username: string | undefined): Promise<void> {}

  /** Unregisters the device's push token for the user. */
  async _removeToken(_username: string | undefined): Promise<void> {}
}
