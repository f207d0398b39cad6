import type { BackendSettings } from '#/backend_settings';
import { HttpClient } from '#/http/http_client';
import type { HttpConnectionFactory } from '#/http/my_http_overrides';
import { parseUri, queryParameters } from '#/lib/uri';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import { serversSheetInputs } from '#/servers_sheet/servers_sheet_state';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushMessagingPort } from '#/platform/push/types';
import type { ToastPort } from '#/platform/toast/types';
import type { WebViewController } from '#/platform/web_view/types';

import { getServer, saveString } from './saved_server';

export type HomeDeps = {
  log: DebugLogPort;
  preferences: () => Promise<PreferenceStore>;
  appExit: AppExitPort;
  /** Where failures that nobody waits for are reported (the platform's unhandled-error report). */
  reportError: (error: unknown) => void;
  toast: ToastPort;
  push: Pick<PushMessagingPort, 'getToken'>;
  backend: BackendSettings;
  /** The installed connection factory; the HTTP client reads it at its first request. */
  httpOverrides: () => HttpConnectionFactory | undefined;
};

/** What tells a registration from an unregistration on the wire and in the log. */
type TokenCommand = { cmd: string; caption: string; statusCaption: string };

const SAVE_TOKEN: TokenCommand = {
  cmd: 'savetoken',
  caption: 'On Send Token',
  statusCaption: 'Send token Status',
};
const REMOVE_TOKEN: TokenCommand = {
  cmd: 'removetoken',
  caption: 'On Remove Token',
  statusCaption: 'Remove token Status',
};

const LOADING_MESSAGE = 'جاري تحميل الرابط';

/** The home screen's state: everything the one screen remembers, and its operations. */
export class _MyHomePageState {
  webViewController: WebViewController | undefined = undefined;
  currentServer: Server = Server.defaultServer;
  customText: string | undefined = undefined;
  username: string | undefined = undefined;
  readonly httpClient: HttpClient;
  serverLoaded = false;

  private rebuildListener: () => void = () => {};
  /** Set once the picker has changed the server; the saved choice read at start then yields. */
  private serverChosen = false;
  private controllerWaiters: ((controller: WebViewController) => void)[] = [];

  constructor(private readonly deps: HomeDeps) {
    this.httpClient = new HttpClient(deps.httpOverrides);
  }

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
    const saved = await this.savedServerOrDefault();
    // A choice made in the picker during the read is newer, and already saved.
    if (!this.serverChosen) this.currentServer = saved;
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
    const waiters = this.controllerWaiters;
    this.controllerWaiters = [];
    for (const resume of waiters) resume(controller);
  }

  private nextController(): Promise<WebViewController> {
    return new Promise((resume) => this.controllerWaiters.push(resume));
  }

  /** The menu: shows the picker and switches the screen to a newly chosen server. */
  async _openOptionsSheet(context: ServersSheetPresenter): Promise<void> {
    const result = await context.showServersSheet(
      serversSheetInputs(this.currentServer, this.customText),
    );
    if (result === undefined) return;
    // Also for `custom`: another address for it is dropped.
    if (result.server === this.currentServer) return;
    // No wait from here to the toast: the unregistration must still see the previous server.
    this._removeToken(this.username).catch(this.deps.reportError);
    this.currentServer = result.server;
    this.serverChosen = true;
    this.saveString(this.currentServer).catch(this.deps.reportError);
    if (this.currentServer === Server.custom) this.customText = result.customText;
    this.deps.toast.show(LOADING_MESSAGE);
    // Chosen before the web view reported its controller: it is made with the new address or
    // reports later, and the switch completes then.
    const controller = this.webViewController ?? (await this.nextController());
    await controller.clearCache();
    const address = this.currentAddress;
    if (address !== undefined) controller.loadUrl(address);
    this.setState();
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

  /** The web view's page-started handler: a sign-in or sign-out on the service's hosts. */
  _handlePageChanged(url: string): void {
    this.deps.log.print(`URL Changed --------> ${url}`);
    let parameters: Map<string, string>;
    try {
      const uri = parseUri(url);
      // Only the host counts: a marker in the path, query or user information is no sign.
      if (uri.host === null || !uri.host.includes(this.deps.backend.serviceHostMarker)) return;
      parameters = queryParameters(uri);
    } catch (error) {
      this.deps.reportError(error);
      return;
    }
    const welcome = parameters.get('welcome');
    if (welcome !== undefined) this._sendToken(welcome).catch(this.deps.reportError);
    const goodbye = parameters.get('goodbye');
    if (goodbye !== undefined) this._removeToken(goodbye).catch(this.deps.reportError);
  }

  /** Registers the device's push token for the user who just signed in. */
  async _sendToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.username = username;
    await this.tokenRequest(SAVE_TOKEN, username);
  }

  /** Unregisters the device's push token for the user; forgets the remembered one either way. */
  async _removeToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.username = undefined;
    await this.tokenRequest(REMOVE_TOKEN, username);
  }

  private async tokenRequest(command: TokenCommand, username: string): Promise<void> {
    // Fixed before the first wait: a server switch right after the call must not move it.
    const address = `${this.currentServer.baseUrl}/api.php`;
    const token = await this.deps.push.getToken();
    this.deps.log.print(`${command.caption} --------> ${token ?? 'null'}, ${username}`);
    const reply = await this.httpClient.get(address, [
      ['key', this.deps.backend.apiKey],
      ['cmd', command.cmd],
      ['username', username],
      ['token', token],
    ]);
    this.deps.log.print(`${command.statusCaption} --------> ${reply.status}`);
  }
}
