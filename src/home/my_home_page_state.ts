import { type BackendSettings, isServiceHost } from '#/backend_settings';
import { HttpClient } from '#/http/http_client';
import type { HttpConnectionFactory } from '#/http/my_http_overrides';
import { ChangeListeners } from '#/lib/change_listeners';
import { quote } from '#/lib/quote';
import { parseUri, queryParameters, tryParseUri, type Uri } from '#/lib/uri';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import { serversSheetInputs } from '#/servers_sheet/servers_sheet_state';
import type { Timer } from '#/lib/timer';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { AppForegroundPort } from '#/platform/app_state/types';
import type { LinksPort } from '#/platform/links/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushMessagingPort } from '#/platform/push/types';
import type { ToastPort } from '#/platform/toast/types';
import type { WebViewController } from '#/platform/web_view/types';

import { RetrySchedule } from './retry_schedule';
import {
  readSavedCustomText,
  readSavedServer,
  saveCustomText,
  saveServerChoice,
} from './saved_server';
import { isOnSite, siteOf } from './sites';
import {
  REMOVE_TOKEN,
  SAVE_TOKEN,
  type TokenCommand,
  type TokenOperation,
  describeOperation,
  isPassingFailure,
  operationKey,
} from './token_registration';

export type HomeDeps = {
  log: DebugLogPort;
  preferences: () => Promise<PreferenceStore>;
  appExit: AppExitPort;
  /** Where failures that nobody waits for are reported (the platform's unhandled-error report). */
  reportError: (error: unknown) => void;
  toast: ToastPort;
  push: Pick<PushMessagingPort, 'getToken'>;
  backend: BackendSettings;
  /** Addresses that leave the app: other apps and the system browser. */
  links: LinksPort;
  /** The installed connection factory; the HTTP client reads it at its first request. */
  httpOverrides: () => HttpConnectionFactory | undefined;
  /** The retries of failed token requests wait on these. */
  timer: Timer;
  foreground: AppForegroundPort;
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
  /** Token operations under way or waiting for another try. */
  readonly tokenOperations: RetrySchedule<TokenOperation>;

  private readonly changes = new ChangeListeners();
  private version = 0;
  private started = false;
  /** Set once the picker has changed the server; the saved choice read at start then yields. */
  private serverChosen = false;
  private controllerWaiters: ((controller: WebViewController) => void)[] = [];
  /**
   * The base address of the site just left by a switch: its pages (the reload that clearing the
   * cache asks for, the back key into it) sign nobody in or out until a page elsewhere starts.
   */
  private leftSite: string | undefined = undefined;
  /** A notification's page that came before the web view. */
  private pendingPage: { url: unknown } | undefined = undefined;

  constructor(readonly deps: HomeDeps) {
    this.httpClient = new HttpClient(deps.httpOverrides);
    this.tokenOperations = new RetrySchedule({
      timer: deps.timer,
      foreground: deps.foreground,
      request: (op, signal) => this.tokenRequest(op, signal),
      retryable: isPassingFailure,
      caption: 'Token request failed',
      describe: describeOperation,
      log: deps.log,
    });
  }

  /** For `useSyncExternalStore`: a new snapshot after every change the view shows. */
  readonly subscribe = this.changes.subscribe;
  readonly snapshot = () => this.version;

  /** `customText` for `custom`, otherwise the server's base address. */
  get currentAddress(): string | undefined {
    return this.currentServer === Server.custom ? this.customText : this.currentServer.baseUrl;
  }

  /** First insertion: reads the saved choice without holding the screen up. Once per state. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this._init();
  }

  /** Asks the view to render the state again. */
  protected setState(): void {
    this.version++;
    this.changes.emit();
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
      // Also under a fixed server: the picker offers it again.
      this.customText ??= await readSavedCustomText(this.deps.preferences);
    } catch (error) {
      // An unreadable store or an unknown name must not leave the body empty for good.
      this.deps.reportError(error);
      return Server.defaultServer;
    }
    // Saved by an earlier version, which kept the custom address in memory only: start on
    // the default server until the user types one again. The saved choice is left as it is.
    if (saved === Server.custom && this.customText === undefined) {
      this.deps.log.print('Saved custom server has no address; showing the default server');
      return Server.defaultServer;
    }
    return saved;
  }

  getServer(): Promise<Server> {
    return readSavedServer(this.deps.preferences);
  }

  saveString(server: Server): Promise<void> {
    return saveServerChoice(this.deps.preferences, server, this.deps.reportError);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    const waiters = this.controllerWaiters;
    this.controllerWaiters = [];
    for (const resume of waiters) resume(controller);
    const pending = this.pendingPage;
    this.pendingPage = undefined;
    if (pending) this.openNotificationPage(pending.url);
  }

  /**
   * A tapped notification's `url`: loaded when it is on the current server's site or https on
   * one of the service's hosts; anything else is refused with a log line. Before the web view
   * exists it waits for it, so that the check sees the server the screen shows.
   */
  openNotificationPage(url: unknown): void {
    const controller = this.webViewController;
    if (!controller) {
      this.pendingPage = { url };
      return;
    }
    if (typeof url === 'string' && this.mayOpen(url)) controller.loadUrl(url);
    else this.deps.log.print(`Notification url not loaded --------> ${quote(String(url))}`);
  }

  private mayOpen(url: string): boolean {
    const uri = tryParseUri(url);
    if (!uri?.host) return false;
    // A server of this build may be a loopback address on plain http; its own site counts.
    const current = this.currentAddress;
    if (current !== undefined && isOnSite(uri, current)) return true;
    return uri.scheme?.toLowerCase() === 'https' && isServiceHost(this.deps.backend, uri.host);
  }

  /** The push service's new token, registered for the signed-in user as a sign-in does. */
  onTokenRefreshed(token: string): void {
    const username = this.username;
    if (!username) return;
    this.startTokenOperation(SAVE_TOKEN, username, token).catch(this.deps.reportError);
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
    const sameServer = result.server === this.currentServer;
    // `custom` again with another address loads it; with the same one nothing changes.
    if (sameServer && (result.server !== Server.custom || result.customText === this.customText)) {
      return;
    }
    // No wait from here to the toast: the unregistration must still see the previous server.
    // The custom entry has no backend: a new address for it needs no token operation.
    if (!sameServer) this.signOutOfServerLeft();
    this.leftSite = this.currentAddress;
    this.currentServer = result.server;
    this.serverChosen = true;
    if (!sameServer) this.saveString(this.currentServer).catch(this.deps.reportError);
    if (this.currentServer === Server.custom) {
      this.customText = result.customText;
      saveCustomText(this.deps.preferences, result.customText, this.deps.reportError).catch(
        this.deps.reportError,
      );
    }
    this.deps.toast.show(LOADING_MESSAGE);
    // Chosen before the web view reported its controller: it is made with the new address or
    // reports later, and the switch completes then.
    const controller = this.webViewController ?? (await this.nextController());
    await controller.clearCache();
    const address = this.currentAddress;
    if (address !== undefined) controller.loadUrl(address);
    this.setState();
  }

  /** The remembered user leaves the current server; its pending sign-ins are void. */
  private signOutOfServerLeft(): void {
    this._removeToken(this.username).catch(this.deps.reportError);
    // Its sign-outs still go.
    const endpoint = this.tokenAddress();
    this.tokenOperations.cancel((op) => op.command === SAVE_TOKEN && op.address === endpoint);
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
      const counts = this.countsForCurrentServer(uri);
      // Only the host counts: a marker in the path, query or user information is no sign.
      if (!isServiceHost(this.deps.backend, uri.host)) return;
      parameters = queryParameters(uri);
      if (!counts) return;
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
    await this.startTokenOperation(SAVE_TOKEN, username);
  }

  /** Unregisters the device's push token for the user; forgets the remembered one either way. */
  async _removeToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.username = undefined;
    await this.startTokenOperation(REMOVE_TOKEN, username);
  }

  /**
   * Whether a page's sign-in or sign-out is the current server's: a page on another server's
   * site is not, nor one of the site just left, until a page elsewhere has started. A page on
   * no server's site (an outside login host) counts. Every page start moves this on.
   */
  private countsForCurrentServer(page: Uri): boolean {
    const current = this.currentAddress;
    const others = Server.values
      .filter((server) => server !== this.currentServer && server.baseUrl !== '')
      .map((server) => server.baseUrl);
    // The current site first: on a tie it wins, as the same site is no switch.
    const site = siteOf(page, [current, this.leftSite, ...others]);
    if (site !== this.leftSite) this.leftSite = undefined;
    return site === undefined || site === current;
  }

  private tokenAddress(): string {
    return `${this.currentServer.baseUrl}/api.php`;
  }

  /**
   * Settles once the operation got through, was given up or was overtaken by a later one for
   * the same user and endpoint; fails with a failure that no retry mends.
   */
  private startTokenOperation(
    command: TokenCommand,
    username: string,
    token?: string,
  ): Promise<void> {
    // Fixed before the first wait: a server switch right after the call must not move it.
    const op: TokenOperation = { command, username, address: this.tokenAddress(), token };
    return this.tokenOperations.run(operationKey(op), op);
  }

  /** One try: the token, then the request; each try writes its own lines. */
  private async tokenRequest(op: TokenOperation, signal: AbortSignal): Promise<void> {
    const token = op.token ?? (await this.deps.push.getToken());
    // Timed out meanwhile: that try has already failed.
    if (signal.aborted) return;
    this.deps.log.print(`${op.command.caption} --------> ${token ?? 'null'}, ${op.username}`);
    const reply = await this.httpClient.get(
      op.address,
      [
        ['key', this.deps.backend.apiKey],
        ['cmd', op.command.cmd],
        ['username', op.username],
        ['token', token],
      ],
      signal,
    );
    this.deps.log.print(`${op.command.statusCaption} --------> ${reply.status}`);
  }
}
