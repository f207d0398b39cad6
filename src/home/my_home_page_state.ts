// The home screen's state: the one place where its parts are made and wired to each other.
import type { BackendSettings } from '#/backend_settings';
import { HttpClient } from '#/http/http_client';
import type { SignInObserver } from '#/fcm/permission_recovery';
import type { HttpConnectionFactory } from '#/http/my_http_overrides';
import { ChangeListeners } from '#/lib/change_listeners';
import { settled } from '#/lib/settled';
import { NavigationRouter } from '#/navigation/router';
import { TrustPolicy } from '#/navigation/trust_policy';
import type { PreferenceStore } from '#/preference_store';
import { Server } from '#/server';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import { serversSheetInputs } from '#/servers_sheet/servers_sheet_state';
import type { Timer } from '#/lib/timer';
import type { AppExitPort } from '#/platform/app_exit/types';
import type { BrowserPort } from '#/platform/browser/types';
import type { AppForegroundPort, AppStatePort } from '#/platform/app_state/types';
import type { FileSaverPort } from '#/platform/files/types';
import type { LinksPort } from '#/platform/links/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushMessagingPort } from '#/platform/push/types';
import type { ToastPort } from '#/platform/toast/types';
import type { PageStartKind, WebViewController } from '#/platform/web_view/types';

import { BackPress } from './back_press';
import { HeldPages } from './held_pages';
import { ArrivingLinks } from './incoming_links';
import { KeptPage } from './kept_page';
import { KeptRegistration } from './kept_registration';
import { NotificationHealth, type NotificationHealthPorts } from './notification_health';
import { NotificationPages } from './notification_pages';
import { PageFiles } from './page_files';
import { readSavedServer, saveServerChoice } from './saved_server';
import { ServerChoice } from './server_choice';
import { ServerSwitch, type SwitchRequest } from './server_switch';
import { SignInWatcher } from './sign_in_watcher';
import { TokenRegistrar } from './token_registrar';
import { WebViewSession } from './web_view_session';

/** What the screen draws the web view with. */
export type WebViewParts = { session: WebViewSession; pageFiles: PageFiles };

export type HomeDeps = {
  log: DebugLogPort;
  preferences: () => Promise<PreferenceStore>;
  appExit: AppExitPort;
  /** Where failures that nobody waits for are reported (the platform's unhandled-error report). */
  reportError: (error: unknown) => void;
  toast: ToastPort;
  /** Where the files that pages make are saved. */
  files: FileSaverPort;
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
  /** The retries of failed token requests wait on these. */
  timer: Timer;
  foreground: AppForegroundPort;
  /** The app's moves to the background too (the page kept there). */
  appState: AppStatePort;
  now: () => number;
  /** Whether the signed-in member's notices would reach them. */
  notifications: NotificationHealthPorts['notifications'];
};

/**
 * The home screen's state: everything the one screen remembers, each role in a room of its own
 * (the saved choice, the pages held for the web view, notification pages, links from other
 * apps, the back key, the page watcher, the token registrations, the server switch, the web
 * view's session and the files its pages make). The state wires them together and hands them
 * the work.
 */
export class _MyHomePageState {
  readonly httpClient: HttpClient;
  serverLoaded = false;

  private readonly changes = new ChangeListeners();
  private version = 0;
  private started = false;

  /** Which pages the app trusts, judged against the server now chosen. */
  readonly policy: TrustPolicy<Server>;
  /** Where every navigation that leaves a page goes: the view, a browser tab, an app. */
  readonly router: NavigationRouter<Server>;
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
  /** The server shown and the custom address, as saved. */
  readonly choice: ServerChoice;
  /** The web view's controller and the pages that wait for it. */
  readonly held: HeldPages;
  private readonly notificationPages: NotificationPages;
  private readonly arrivingLinks: ArrivingLinks;
  private readonly backPress: BackPress;
  private webViewParts: WebViewParts | undefined;

  constructor(readonly deps: HomeDeps) {
    this.httpClient = new HttpClient(deps.httpOverrides);
    this.choice = new ServerChoice({
      log: deps.log,
      preferences: deps.preferences,
      reportError: deps.reportError,
      readServer: () => this.getServer(),
      saveServer: (server) => this.saveString(server),
    });
    this.policy = new TrustPolicy(
      {
        serviceHostMarker: deps.backend.serviceHostMarker,
        inAppHosts: deps.inAppHosts,
        servers: Server.fixed,
      },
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
        this._removeToken(this.username).catch(deps.reportError);
      },
      choose: (server, customText) => {
        this.forgetKept();
        this.choice.choose(server, customText);
      },
      address: () => this.currentAddress,
      // Chosen before the web view reported its controller: it is made with the new address
      // or reports later, and the switch completes then.
      controller: () => this.held.whenCreated(),
      gate: this.watcher,
      changed: () => this.setState(),
    });
    this.held = new HeldPages({ serverSwitch: this.serverSwitch, reportError: deps.reportError });
    this.notificationPages = new NotificationPages({
      held: this.held,
      router: this.router,
      watcher: this.watcher,
    });
    this.arrivingLinks = new ArrivingLinks({
      held: this.held,
      router: this.router,
      watcher: this.watcher,
      serverSwitch: this.serverSwitch,
    });
    this.backPress = new BackPress({
      controller: () => this.webViewController,
      appExit: deps.appExit,
      leaving: () => this.keptPage.closing(),
    });
  }

  /**
   * The web view's session and the files its pages make, once the screen shows the site: made
   * the first time, at the start address then, for the screen's life.
   */
  webView(): WebViewParts | undefined {
    if (this.webViewParts || !this.serverLoaded) return this.webViewParts;
    const address = this.startAddress;
    if (address === undefined) return undefined;
    const { deps } = this;
    const session = new WebViewSession(
      {
        log: deps.log,
        router: this.router,
        now: deps.now,
        timer: deps.timer,
        created: (controller) => this.onWebViewCreated(controller),
        pageStarted: (url, kind) => this._handlePageChanged(url, kind),
      },
      address,
    );
    const pageFiles = new PageFiles({
      log: deps.log,
      toast: deps.toast,
      files: deps.files,
      currentPage: () => session.currentPage,
      router: this.router,
    });
    this.webViewParts = { session, pageFiles };
    return this.webViewParts;
  }

  get webViewController(): WebViewController | undefined {
    return this.held.controller;
  }

  get currentServer(): Server {
    return this.choice.server;
  }

  set currentServer(server: Server) {
    this.choice.server = server;
  }

  get customText(): string | undefined {
    return this.choice.customText;
  }

  set customText(customText: string | undefined) {
    this.choice.customText = customText;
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
    return this.choice.address;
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

  _init(): Promise<void> {
    // A choice made in the picker during the read is newer: no kept page of the old one.
    return settled(() => this.choice.load())
      .then((loaded) => {
        if (loaded) return this.keptPage.reopen().catch(this.deps.reportError);
      })
      .then(() => {
        void this.keptRegistration.restore().then(() => this.health.check());
        this.serverLoaded = true;
        this.setState();
      });
  }

  getServer(): Promise<Server> {
    return readSavedServer(this.deps.preferences);
  }

  saveString(server: Server): Promise<void> {
    return saveServerChoice(this.deps.preferences, server, this.deps.reportError);
  }

  /** The web view's created-callback: its session tells it once the first view exists. */
  onWebViewCreated(controller: WebViewController): void {
    this.held.created(controller);
  }

  /**
   * A tapped notification's `url`, through the router: only the service's own pages load, once
   * the web view exists. Its page signs nobody in or out.
   */
  openNotificationPage(url: unknown): void {
    this.notificationPages.open(url);
  }

  /** A link that another app opened in this one. Its page signs nobody in or out. */
  openArrivingLink(url: string): void {
    this.arrivingLinks.open(url);
  }

  /** The push service's new token, registered for the signed-in user as a sign-in does. */
  onTokenRefreshed(token: string): void {
    this.keptRegistration.tokenRefreshed(token).catch(this.deps.reportError);
  }

  /** The menu: shows the picker and switches the screen to a newly chosen server. */
  _openOptionsSheet(context: ServersSheetPresenter): Promise<void> {
    return settled(() =>
      context.showServersSheet(serversSheetInputs(this.currentServer, this.customText)),
    ).then((result) => {
      if (result === undefined) return;
      return this.serverSwitch.whenIdle(() => {
        // `custom` again with another address loads it; with the same one nothing changes.
        if (this.choice.isCurrent(result.server, result.customText)) return;
        return this.switchServer({ server: result.server, customText: result.customText });
      });
    });
  }

  /**
   * The switch to another server (`custom` with a new address too): unregisters the member at
   * the previous one, saves the choice, clears the web view and loads the new address.
   */
  switchServer(request: SwitchRequest): Promise<void> {
    return this.serverSwitch.perform(request);
  }

  /** Always false: the screen itself is never removed; leaving is asked of the platform. */
  onBackPressed(): Promise<boolean> {
    return this.backPress.pressed();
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
  _sendToken(username: string | undefined): Promise<void> {
    return settled(() => {
      if (!username) return;
      this.deps.signIns?.signedIn(username);
      const registration = this.registrar.signIn(username);
      void this.health.check();
      return registration;
    });
  }

  /** Unregisters the device's push token for the member; forgets the remembered one either way. */
  _removeToken(username: string | undefined): Promise<void> {
    return settled(() => {
      if (!username) return;
      this.deps.signIns?.signedOut();
      this.forgetKept();
      const removal = this.registrar.signOut(username);
      void this.health.check();
      return removal;
    });
  }

  /** A sign-out or a switch: nothing kept for the next start. */
  private forgetKept(): void {
    void this.keptPage.forget();
    this.keptRegistration.forget();
  }
}
