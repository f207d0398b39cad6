import type { BackendSettings } from '#/backend_settings';
import { HttpClient } from '#/http/http_client';
import type { SignInObserver } from '#/fcm/permission_recovery';
import type { HttpConnectionFactory } from '#/http/my_http_overrides';
import { ChangeListeners } from '#/lib/change_listeners';
import { logText, quote } from '#/lib/quote';
import { queryParameters, type Uri } from '#/lib/uri';
import { arrivingLink } from '#/navigation/arriving_link';
import { NavigationRouter } from '#/navigation/router';
import { isOnSite, siteOf } from '#/navigation/sites';
import { TrustPolicy } from '#/navigation/trust_policy';
import { readPageAddress } from '#/navigation/web_address';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import { serversSheetInputs } from '#/servers_sheet/servers_sheet_state';
import type { Timer } from '#/lib/timer';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { BrowserPort } from '#/platform/browser/types';
import type { FileSaverPort } from '#/platform/files/types';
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
import {
  REMOVE_TOKEN,
  SAVE_TOKEN,
  type TokenCommand,
  type TokenOperation,
  describeOperation,
  isPassingFailure,
  operationKey,
  sendableNames,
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
  /** Addresses for the phone's other apps. */
  links: LinksPort;
  /** Pages outside the service: an in-app browser tab. */
  browser: BrowserPort;
  /** Hosts outside the service whose pages stay in the web view (an outside sign-in). */
  inAppHosts: readonly string[];
  /** The installed connection factory; the HTTP client reads it at its first request. */
  httpOverrides: () => HttpConnectionFactory | undefined;
  /** Told of each sign-in and sign-out (the notification permission's second chance). */
  signIns?: SignInObserver;
  /** Where the files that the site's pages make are saved. */
  files: FileSaverPort;
  /** The retries of failed token requests wait on these. */
  timer: Timer;
  foreground: AppForegroundPort;
};

const LOADING_MESSAGE = 'جاري تحميل الرابط';
const NOTIFICATION_REFUSED = 'Notification url not loaded';

/**
 * Where a server switch stands for the page watcher: while the old session is cleared no page
 * counts (the reload of the page shown, whatever it is); once the new address is asked for, the
 * next page start ends the switch and counts only when it is on the new site.
 */
type SwitchGate = 'clearing' | 'loading' | undefined;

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
  private switchGate: SwitchGate = undefined;
  /** The latest page that came before the web view (a notification's, another app's link). */
  private pendingPage: { open: () => void; superseded: () => void } | undefined = undefined;

  /** Which pages the app trusts, judged against the server now chosen. */
  readonly policy: TrustPolicy;
  /** Where every navigation that leaves a page goes: the view, a browser tab, an app. */
  readonly router: NavigationRouter;

  constructor(readonly deps: HomeDeps) {
    this.httpClient = new HttpClient(deps.httpOverrides);
    this.policy = new TrustPolicy(
      { serviceHostMarker: deps.backend.serviceHostMarker, inAppHosts: deps.inAppHosts },
      () => this.currentAddress,
    );
    this.router = new NavigationRouter({
      log: deps.log,
      links: deps.links,
      browser: deps.browser,
      policy: this.policy,
    });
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
    pending?.open();
  }

  /**
   * Holds `open` until the web view exists, so that it sees the server the screen shows. Only
   * the latest page waits; the one it replaces is told.
   */
  private waitForWebView(open: () => void, superseded: () => void = () => {}): boolean {
    if (this.webViewController) return false;
    this.pendingPage?.superseded();
    this.pendingPage = { open, superseded };
    return true;
  }

  /**
   * A tapped notification's `url`, through the router: loaded when it is on the current
   * server's site or https on one of the service's hosts (dot segments resolved first);
   * anything else is refused with a log line. Before the web view exists it waits for it, so
   * that the check sees the server the screen shows.
   */
  openNotificationPage(url: unknown): void {
    if (this.waitForWebView(() => this.openNotificationPage(url))) return;
    if (typeof url !== 'string') {
      this.deps.log.print(`${NOTIFICATION_REFUSED} --------> ${quote(String(url))}`);
      return;
    }
    const controller = this.webViewController!;
    this.router.open(url, (address) => controller.loadUrl(address), {
      refusal: NOTIFICATION_REFUSED,
      admits: (page) => this.policy.opensFromNotification(page),
      viewOnly: true,
    });
  }

  /**
   * A link that another app opened in this one: loaded on the current site, on another fixed
   * server's site after the picker's switch to it, in the browser when on no server's site.
   */
  openArrivingLink(url: string): void {
    const log = (what: string) => this.deps.log.print(`Link from another app --------> ${what}`);
    const superseded = () =>
      log(`${quote(url)}, not opened: a later page came before the app was ready`);
    if (this.waitForWebView(() => this.openArrivingLink(url), superseded)) return;
    const decision = arrivingLink(url, this.currentAddress, Server.fixed);
    switch (decision.kind) {
      case 'load':
        log(`${logText(url)}, loaded`);
        this.webViewController!.loadUrl(decision.url);
        return;
      case 'switch':
        log(`${logText(url)}, switching to ${decision.server.name}`);
        this.switchServer(decision.server, undefined, decision.url).catch(this.deps.reportError);
        return;
      case 'browser':
        log(`${logText(url)}, opened in the browser`);
        this.router.carryOut({ to: 'browser', url: decision.url }, url);
        return;
      case 'refused':
        log(`${quote(url)}, not opened: ${decision.reason}`);
    }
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
    await this.switchServer(result.server, result.customText);
  }

  /**
   * The switch to another server, for the picker and for links into the app: unregisters the
   * user at the previous one, saves the choice, clears the web view and loads `page`, or the
   * new server's address when none is given. `custom` with a new address is a switch too.
   */
  async switchServer(server: Server, customText: string | undefined, page?: string): Promise<void> {
    const sameServer = server === this.currentServer;
    // No wait from here to the toast: the unregistration must still see the previous server.
    // The custom entry has no backend: a new address for it needs no token operation.
    if (!sameServer) this.signOutOfServerLeft();
    this.switchGate = 'clearing';
    this.currentServer = server;
    this.serverChosen = true;
    if (!sameServer) this.saveString(this.currentServer).catch(this.deps.reportError);
    if (this.currentServer === Server.custom) {
      this.customText = customText;
      if (customText !== undefined) {
        saveCustomText(this.deps.preferences, customText, this.deps.reportError).catch(
          this.deps.reportError,
        );
      }
    }
    this.deps.toast.show(LOADING_MESSAGE);
    // Chosen before the web view reported its controller: it is made with the new address or
    // reports later, and the switch completes then.
    const controller = this.webViewController ?? (await this.nextController());
    try {
      // The old server's session goes too (cookies, history), or switching back would show
      // the member signed in with no token registered.
      await controller.clearCache();
    } catch (error) {
      // Reported; the new site must still replace the old one on screen.
      this.deps.reportError(error);
    }
    const address = page ?? this.currentAddress;
    this.switchGate = 'loading';
    if (address !== undefined) {
      controller.loadUrl(address);
      controller.clearHistory();
    }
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
    const back = await controller.canGoBack();
    // No web view right now (being made anew, or given up after renderer losses): no effect.
    if (back === undefined) return false;
    if (back) {
      controller.goBack();
    } else {
      this.deps.appExit.requestClose();
    }
    return false;
  }

  /**
   * The web view's page-started handler: a sign-in or sign-out on the service's hosts.
   * `again`: a page the app itself loaded once more (renderer recovery, Retry), no new signal.
   */
  _handlePageChanged(url: string, again = false): void {
    this.deps.log.print(`URL Changed --------> ${logText(url)}`);
    let parameters: Map<string, string>;
    try {
      const page = readPageAddress(url);
      if (!this.passesSwitch(page) || again) return;
      // Only the host counts: a marker in the path, query or user information is no sign.
      if (!this.policy.mayAct(page) || !this.countsForCurrentServer(page)) return;
      parameters = sendableNames(queryParameters(page), this.deps.log);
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
    this.deps.signIns?.signedIn(username);
    await this.startTokenOperation(SAVE_TOKEN, username);
  }

  /** Unregisters the device's push token for the user; forgets the remembered one either way. */
  async _removeToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.username = undefined;
    this.deps.signIns?.signedOut();
    await this.startTokenOperation(REMOVE_TOKEN, username);
  }

  /** Moves a switch on with each page start; false while the page may not count. */
  private passesSwitch(page: Uri): boolean {
    const gate = this.switchGate;
    if (gate === 'clearing') return false;
    if (gate === undefined) return true;
    this.switchGate = undefined;
    const current = this.currentAddress;
    return current !== undefined && isOnSite(page, current);
  }

  /**
   * Whether a page's sign-in or sign-out is the current server's: any page of its site, even
   * where another server's base address is more specific (a custom address above a fixed
   * server's), and a page on no server's site (an outside login host); not a page of another
   * server's site.
   */
  private countsForCurrentServer(page: Uri): boolean {
    const current = this.currentAddress;
    if (current !== undefined && isOnSite(page, current)) return true;
    const others = Server.fixed
      .filter((server) => server !== this.currentServer)
      .map((server) => server.baseUrl);
    return siteOf(page, others) === undefined;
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
