import type {
  NotificationChannel,
  NotificationResponse,
} from '../../src/platform/local_notifications/types';
import {
  navigationFromBelow,
  PREVIEW_SHELL_GLOBAL,
  type PreviewShell,
  type ShellNotification,
} from '../../src/platform/preview_shell';

import { AppFrame } from './app_frame';
import { NotificationChannelSwitch } from './channel_switch';
import { FontScaleSetting } from './font_scale';
import { ShellKeyboard } from './keyboard';
import { LogPanel } from './log_panel';
import { NotificationPermissionSwitch } from './notification_permission';
import { outsideApp, outsideNote } from './outside_apps';
import { PushService } from './push_service';
import { SystemBars } from './system_bars';
import { Tray } from './tray';

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The shell page has no #${id}`);
  return element as T;
}

const logPanel = new LogPanel(byId('log'));
const bars = new SystemBars(byId('screen'));
const keyboard = new ShellKeyboard(byId('keyboard'), bars);
const fontScale = new FontScaleSetting(byId('font-scale'), (note) => logPanel.mark(note));
const app = new AppFrame(
  byId('display'),
  byId('closed'),
  () => logPanel.mark('Tolvane started'),
  () => {
    keyboard.reset();
    fontScale.endRegistrations();
  },
);
const permission = new NotificationPermissionSwitch(byId('notification-permission'), (note) =>
  logPanel.mark(note),
);
const channelSwitch = new NotificationChannelSwitch(byId('notification-channel'));
const channels = new Map<string, NotificationChannel>();
let launchResponse: NotificationResponse | null = null;
/** Links for an app that is not listening yet, oldest first: the first is its launch link. */
let waitingLinks: string[] = [];

function tapped(notification: ShellNotification): void {
  if (pushService.owns(notification.id)) {
    pushService.tap(notification.id);
    return;
  }
  const response: NotificationResponse = { payload: notification.payload };
  if (app.hasScreen) {
    for (const handler of app.tapHandlers.all()) handler(response);
    return;
  }
  // A tap on a closed app's notification starts it; the new process finds the tap waiting.
  launchResponse = response;
  app.launch();
}

/** A link opened in the app from another one: the running app gets it, a closed one starts. */
function openLink(url: string): void {
  logPanel.mark(`link from another app: ${url}`);
  const handlers = app.linkHandlers.all();
  if (handlers.length > 0 && waitingLinks.length === 0) {
    for (const handler of handlers) handler(url);
    return;
  }
  // Not yet listening: the starting app asks for its launch link after it listens; the links
  // after it reach the app as new ones once it has taken that.
  if (!app.hasScreen) {
    // A new process knows nothing of the links an earlier one did not take.
    if (!app.running) waitingLinks = [];
    app.launch();
  }
  waitingLinks.push(url);
}

/** The links that came after the launch link, handed over as they came. */
function deliverWaitingLinks(): void {
  const handlers = app.linkHandlers.all();
  if (handlers.length === 0) return;
  const links = waitingLinks;
  waitingLinks = [];
  for (const url of links) for (const handler of handlers) handler(url);
}

const tray = new Tray(
  {
    tray: byId('tray'),
    list: byId('tray-list'),
    empty: byId('tray-empty'),
    count: byId('tray-count'),
  },
  tapped,
);

/** A toast that Android itself draws (the web view's download message), over the app. */
function systemToast(message: string): void {
  const toast = document.createElement('div');
  toast.className = 'system-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = message;
  byId('screen').append(toast);
  setTimeout(() => toast.remove(), 3500);
}

const pushService = new PushService({
  app,
  mark: (note) => logPanel.mark(note),
  hasChannel: (id) => channels.has(id),
  createChannel: (channel) => shell.createNotificationChannel(channel),
  show: (notification) => shell.showNotification(notification),
});

const statusBar = byId('status-bar');
const phone = byId('phone');

const shell = {
  log: (line) => logPanel.append(line),
  closeApp: () => app.close(),
  onBack: (handler) => app.backHandlers.add(handler),
  setStatusBar(style) {
    statusBar.style.background = style.statusBarColor;
    statusBar.classList.toggle('light-icons', style.statusBarIconBrightness === 'light');
  },
  setOrientations(orientations) {
    phone.dataset.orientations = orientations.join(' ');
  },
  // Android keeps a channel that exists as it is.
  createNotificationChannel(channel) {
    if (!channels.has(channel.id)) channels.set(channel.id, channel);
  },
  showNotification(notification) {
    // Android drops what an app without the permission posts.
    if (!permission.permission().granted) {
      logPanel.mark(`not shown, notifications are off for Tolvane: ${notification.title ?? ''}`);
      return;
    }
    if (channelSwitch.setting === 'off') {
      logPanel.mark(`not shown, its channel is off: ${notification.title ?? ''}`);
      return;
    }
    tray.show(notification, channels.get(notification.channelId)?.name);
  },
  presentedNotifications: () => tray.presented().filter(({ id }) => !pushService.owns(id)),
  notificationPermission: () => permission.permission(),
  requestNotificationPermission: () => permission.request(),
  openNotificationSettings: () => permission.openSettings(),
  notificationChannelImportance(id) {
    const made = channels.get(id);
    return made ? channelSwitch.importance(made.importance) : null;
  },
  openChannelSettings(id) {
    logPanel.mark(
      `opened the settings: Apps › Tolvane › Notifications › ${channels.get(id)?.name ?? id}`,
    );
  },
  onAppVisibility: (handler) => app.visibilityHandlers.add(handler),
  shareFile({ name, mimeType, bytes }) {
    logPanel.mark(`share sheet opened for ${name} (${mimeType}, ${bytes} bytes)`);
  },
  startDownload({ url, fileName, message }) {
    logPanel.mark(`download manager saves ${fileName} to Downloads, from ${url}`);
    if (message) systemToast(message);
  },
  onNotificationTap: (handler) => app.tapHandlers.add(handler),
  takeLaunchResponse() {
    const response = launchResponse;
    launchResponse = null;
    return response;
  },
  hasScreen: () => app.hasScreen,
  onScreenMade: (handler) => app.screenHandlers.add(handler),
  onBackgroundMessage: (handler) => pushService.onBackgroundMessage(handler),
  takeLaunchMessage: () => pushService.takeLaunchMessage(),
  onKillRenderer: (handler) => app.rendererHandlers.add(handler),
  onLink: (handler) => app.linkHandlers.add(handler),
  takeLaunchLink() {
    const link = waitingLinks.shift() ?? null;
    // After the app has dealt with its launch link, as a new intent comes after the first.
    if (waitingLinks.length > 0) setTimeout(deliverWaitingLinks, 0);
    return link;
  },
  onTopNavigation: (handler) => app.topHandlers.add(handler),
  openOutside(url) {
    logPanel.mark(outsideNote(url));
    return outsideApp(url) !== undefined;
  },
  attachWindow(doc) {
    bars.attach(doc);
    keyboard.attach(doc);
    return bars.insets();
  },
  keyboardHeight: () => keyboard.height(),
  onKeyboardHeight: (handler) => keyboard.handlers.add(handler),
  fontScale: () => fontScale.scale(),
  onFontScale: (handler) => fontScale.onChange(handler),
} satisfies PreviewShell;

(window as unknown as Record<string, PreviewShell>)[PREVIEW_SHELL_GLOBAL] = shell;

// Android's back key closes the keyboard first.
const back = () => (keyboard.shown ? keyboard.dismiss() : app.back());
byId('back').addEventListener('click', back);
byId('back-gesture').addEventListener('click', back);
const navMode = byId<HTMLInputElement>('gesture-navigation');
navMode.addEventListener('change', () =>
  bars.setNavigationMode(navMode.checked ? 'gesture' : 'three-button'),
);
const linkForm = byId<HTMLFormElement>('link-form');
const linkUrl = byId<HTMLInputElement>('link-url');
linkForm.addEventListener('submit', (event) => {
  event.preventDefault();
  openLink(linkUrl.value.trim());
});
byId('kill-renderer').addEventListener('click', () => app.killRenderer());
byId('end-process').addEventListener('click', () => {
  if (!app.running) return;
  logPanel.mark("Android ends Tolvane's process in the background");
  app.endProcess();
});
// The member changes the settings: the app goes to the background and comes back.
for (const id of ['notification-permission', 'notification-channel']) {
  byId(id).addEventListener('change', () => {
    if (!app.hasScreen) return;
    logPanel.mark("Tolvane in the background: Android's settings");
    app.tripAway(() => logPanel.mark('Tolvane back in front'));
  });
}
byId('relaunch').addEventListener('click', () => app.launch());
byId('log-clear').addEventListener('click', () => logPanel.clear());
byId('tray-clear').addEventListener('click', () => {
  tray.clear();
  tray.open(false);
});
statusBar.addEventListener('click', () => tray.toggle());
statusBar.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' || event.key === ' ') tray.toggle();
});
// Escape stands in for the back key while the shell itself has the focus.
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && event.target === document.body) back();
});

// A framed page's `top.location` would replace the whole preview; on the phone the page's top
// is the web view, so its load goes there (through the app's rules).
window.navigation?.addEventListener('navigate', (event) => {
  const handler = app.topHandlers.latest();
  const url = navigationFromBelow(event);
  if (!handler || url === undefined) return;
  event.preventDefault();
  handler(url);
});

const clock = byId('clock');
const tick = () => (clock.textContent = new Date().toTimeString().slice(0, 5));
tick();
setInterval(tick, 15_000);

pushService.listen();
app.launch();
