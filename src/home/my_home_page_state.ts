import type { BackendSettings } from '#/backend_settings';
import { HttpClient } from '#/http/http_client';
import type { SignInObserver } from '#/fcm/permission_recovery';
import type { HttpConnectionFactory } from '#/http/my_http_overrides';
import { ChangeListeners } from '#/lib/change_listeners';
import { logText, quote } from '#/lib/quote';
import { arrivingLink } from '#/navigation/arriving_link';
import { NavigationRouter } from '#/navigation/router';
import { TrustPolicy } from '#/navigation/trust_policy';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import { serversSheetInputs } from '#/servers_sheet/servers_sheet_state';
import type { Timer } from '#/lib/timer';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { BrowserPort } from '#/platform/browser/types';
import type { FileSaverPort } from '#/platform/files/types';
import type { AppForegroundPort, AppStatePort } from '#/platform/app_state/types';
import type { LinksPort } from '#/platform/links/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushMessagingPort } from '#/platform/push/types';
import type { ToastPort } from '#/platform/toast/types';
import type { PageStartKind, WebViewController } from '#/platform/web_view/types';

import {
  readSavedCustomText,
  readSavedServer,
  saveCustomText,
  saveServerChoice,
} from './saved_server';
import { KeptPage } from './kept_page';
import { KeptRegistration } from './kept_registration';
import { NotificationHealth, type NotificationHealthPorts } from './notification_health';
import { ServerSwitch, type SwitchRequest } from './server_switch';
import { SignInWatcher } from './sign_in_watcher';
import { TokenRegistrar } from './token_registrar';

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
  /** The app's moves to the background too (the page kept there). */
  appState: AppStatePort;
  now: () => number;
  /** Whether the signed-in member's notices would reach them. */
  notifications: NotificationHealthPorts['notifications'];
};

const NOTIFICATION_REFUSED = 'Notification url not loaded';

/**
 * The home screen's state: everything the one screen remembers. The page watcher, the token
 * registrations and the server switch are rooms of their own; the state hands them the work.
 */
export class _MyHomePageState {
  webViewController: WebViewController | undefined = undefined;
  currentServer: Server = Server.defaultServer;
  customText: string | undefined = undefined;
  readonly httpClient: HttpClient;
  serverLoaded = false;

  private readonly changes = new ChangeListeners();
  private version = 0;
  private started = false;
  /** Set once the picker has changed the server; the saved choice read at start then yields. */
  private serverChosen = false;
  private controllerWaiters: ((controller: WebViewController) => void)[] = [];
  /** The latest page that came before the web view (a notification's, another app's link). */
  private pendingPage: { open: () => void; superseded: () => void } | undefined = undefined;

  /** Which pages the app trusts, judged against the server now chosen. */
  readonly policy: TrustPolicy;
  /** Where every navigation that leaves a page goes: the view, a browser tab, an app. */
  readonly router: NavigationRouter;
  /** Page starts: sign-in, sign-out or nothing. */
  readonly watcher: SignInWatcher;
  /** The phone's registrations with the backends. */
  readonly registrar: TokenRegistrar;
  /** One switch to another server at a time. */
  readonly serverSwitch: ServerSwitch;
  /** The page reopened after Android ended the app. */
  readonly keptPage: KeptPage;
  /** The member's registration across process ends. */
  readonly keptRegistration: KeptRegistration;
  /** Whether the member's notices would be missed, and why. */
  readonly health: NotificationHealth;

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
    this.watcher = new SignInWatcher({
      log: deps.log,
      policy: this.policy,
      sites: () => ({
        current: this.currentAddress,
        others: Server.fixed
          .filter((server) => server !== this.currentServer)
          .map((server) => server.baseUrl),
      }),
    });
    this.registrar = new TokenRegistrar({
      log: deps.log,
      push: deps.push,
      apiKey: deps.backend.apiKey,
      httpClient: this.httpClient,
      timer: deps.timer,
      foreground: deps.foreground,
      endpoint: () => this.endpoint,
      outcome: (outcome) => {
        this.keptRegistration.recorded(outcome);
        this.health.registrationOutcome(outcome);
      },
    });
    this.keptPage = new KeptPage({
      preferences: deps.preferences,
      log: deps.log,
      now: deps.now,
      appState: deps.appState,
      site: () => this.currentAddress,
      reportError: deps.reportError,
    });
    this.keptRegistration = new KeptRegistration({
      preferences: deps.preferences,
      push: deps.push,
      registrar: this.registrar,
      endpoint: () => this.endpoint,
      reportError: deps.reportError,
    });
    this.health = new NotificationHealth({
      notifications: deps.notifications,
      foreground: deps.foreground,
      member: () => {
        const username = this.registrar.member;
        return username === undefined ? undefined : { username, address: this.endpoint };
      },
      tryAgain: (username) => this.registrar.signIn(username).catch(deps.reportError),
      log: deps.log,
      reportError: deps.reportError,
    });
    this.serverSwitch = new ServerSwitch({
      toast: deps.toast,
      reportError: deps.reportError,
      current: () => this.currentServer,
      leave: () => {
        this.registrar.leavingServer();
        this._removeToken(this.username).catch(this.deps.reportError);
      },
      choose: (server, customText) => this.choose(server, customText),
      address: () => this.currentAddress,
      controller: () =>
        // Chosen before the web view reported its controller: it is made with the new address
        // or reports later, and the switch completes then.
        this.webViewController ? Promise.resolve(this.webViewController) : this.nextController(),
      gate: this.watcher,
      changed: () => this.setState(),
    });
  }

  /** The member registered with the chosen server. */
  get username(): string | undefined {
    return this.registrar.member;
  }

  set username(username: string | undefined) {
    this.registrar.member = username;
  }

  /** For `useSyncExternalStore`: a new snapshot after every change the view shows. */
  readonly subscribe = this.changes.subscribe;
  readonly snapshot = () => this.version;

  /** The token endpoint of the server chosen now. */
  private get endpoint(): string {
    return `${this.currentServer.baseUrl}/api.php`;
  }

  /** Where the web view starts: the page kept when Android ended the app, or the address. */
  get startAddress(): string | undefined {
    return this.keptPage.startAddress(this.currentAddress) ?? this.currentAddress;
  }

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
    if (!this.serverChosen) {
      this.currentServer = saved;
      await this.keptPage.reopen().catch(this.deps.reportError);
    }
    void this.keptRegistration.restore().then(() => this.health.check());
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
   * Holds `open` until the web view exists, so that it sees the server the screen shows, and
   * until a switch under way has ended. Only the latest page waits; the one it replaces is told.
   */
  private whenReady(
    open: () => Promise<void> | void,
    superseded: (when: string) => void = () => {},
  ): void {
    if (!this.webViewController) {
      this.pendingPage?.superseded();
      this.pendingPage = {
        open: () => this.whenReady(open, superseded),
        superseded: () => superseded('before the app was ready'),
      };
      return;
    }
    this.serverSwitch
      .whenIdle(open, () => superseded('during a server switch'))
      .catch(this.deps.reportError);
  }

  /**
   * A tapped notification's `url`, through the router: loaded when it is on the current
   * server's site or https on one of the service's hosts (dot segments resolved first);
   * anything else is refused with a log line. Before the web view exists it waits for it, so
   * that the check sees the server the screen shows. Its page signs nobody in or out.
   */
  openNotificationPage(url: unknown): void {
    this.whenReady(() => {
      if (typeof url !== 'string') {
        this.deps.log.print(`${NOTIFICATION_REFUSED} --------> ${quote(String(url))}`);
        return;
      }
      const controller = this.webViewController!;
      this.router.open(
        url,
        (address) => {
          this.watcher.handOver("a notification's page");
          controller.loadUrl(address);
        },
        {
          refusal: NOTIFICATION_REFUSED,
          admits: (page) => this.policy.opensFromNotification(page),
          viewOnly: true,
        },
      );
    });
  }

  /**
   * A link that another app opened in this one: loaded on the current site, on another fixed
   * server's site after the picker's switch to it, in the browser when on no server's site.
   * Its page signs nobody in or out.
   */
  openArrivingLink(url: string): void {
    const log = (what: string) => this.deps.log.print(`Link from another app --------> ${what}`);
    const superseded = (when: string) =>
      log(`${quote(url)}, not opened: a later page came ${when}`);
    this.whenReady(() => this.openLinkNow(url, log), superseded);
  }

  private openLinkNow(url: string, log: (what: string) => void): Promise<void> | void {
    const decision = arrivingLink(url, this.currentAddress, Server.fixed);
    switch (decision.kind) {
      case 'load':
        log(`${logText(url)}, loaded`);
        this.watcher.handOver('a link from another app');
        this.webViewController!.loadUrl(decision.url);
        return;
      case 'switch':
        log(`${logText(url)}, switching to ${decision.server.name}`);
        return this.serverSwitch.perform({
          server: decision.server,
          customText: undefined,
          page: decision.url,
          handedOver: 'a link from another app',
        });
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
    this.keptRegistration.tokenRefreshed(token).catch(this.deps.reportError);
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
    await this.serverSwitch.whenIdle(() => {
      const sameServer = result.server === this.currentServer;
      // `custom` again with another address loads it; with the same one nothing changes.
      if (
        sameServer &&
        (result.server !== Server.custom || result.customText === this.customText)
      ) {
        return;
      }
      return this.switchServer({ server: result.server, customText: result.customText });
    });
  }

  /**
   * The switch to another server (`custom` with a new address too): unregisters the member at
   * the previous one, saves the choice, clears the web view and loads the new address.
   */
  switchServer(request: SwitchRequest): Promise<void> {
    return this.serverSwitch.perform(request);
  }

  /** Makes the switch's choice current and starts saving what changed. */
  private choose(server: Server, customText: string | undefined): void {
    const sameServer = server === this.currentServer;
    this.forgetKept();
    this.currentServer = server;
    this.serverChosen = true;
    if (!sameServer) this.saveString(this.currentServer).catch(this.deps.reportError);
    if (server !== Server.custom) return;
    this.customText = customText;
    if (customText !== undefined) {
      saveCustomText(this.deps.preferences, customText, this.deps.reportError).catch(
        this.deps.reportError,
      );
    }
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
      await this.keptPage.closing();
      this.deps.appExit.requestClose();
    }
    return false;
  }

  /**
   * The web view's page-started handler: a sign-in or sign-out on the service's hosts, from a
   * new page only (not a step in the history, a reload or a restored page).
   */
  _handlePageChanged(url: string, kind: PageStartKind = 'new'): void {
    this.keptPage.pageShown(url);
    let word;
    try {
      word = this.watcher.pageStarted(url, kind);
    } catch (error) {
      this.deps.reportError(error);
      return;
    }
    if (word?.welcome !== undefined) this._sendToken(word.welcome).catch(this.deps.reportError);
    if (word?.goodbye !== undefined) this._removeToken(word.goodbye).catch(this.deps.reportError);
  }

  /** Registers the device's push token for the member who just signed in. */
  async _sendToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.deps.signIns?.signedIn(username);
    const registration = this.registrar.signIn(username);
    void this.health.check();
    await registration;
  }

  /** Unregisters the device's push token for the member; forgets the remembered one either way. */
  async _removeToken(username: string | undefined): Promise<void> {
    if (!username) return;
    this.deps.signIns?.signedOut();
    this.forgetKept();
    const removal = this.registrar.signOut(username);
    void this.health.check();
    await removal;
  }

  /** A sign-out or a switch: nothing kept for the next start. */
  private forgetKept(): void {
    void this.keptPage.forget();
    this.keptRegistration.forget();
  }
}
