import { _MyHomePageState } from '#/home/my_home_page_state';
import { parseUri, queryParameters } from '#/lib/uri';
import type { HttpReply } from '#/platform/http/types';
import type { WebViewController } from '#/platform/web_view/types';
import { Server } from '#/server';

import { FakeForeground } from './fake_foreground';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeStorage } from './fake_storage';
import { fakeHomeDeps } from './home_deps';
import { loaded as choiceRead, settled } from './home_harness';
import { RecordingLog } from './recorder';

export type Sent = { cmd: string; user: string; token: string | undefined; server: string };

/**
 * A phone whose app process ends and starts again: the storage, the push token, the clock and
 * the backends' record outlive each process; each start is a new home state over them.
 */
export class Phone {
  readonly storage = new FakeStorage();
  readonly notifications = new FakeLocalNotifications();
  token = 'tok-1';
  now = Date.UTC(2026, 0, 1);
  readonly sent: Sent[] = [];
  answer: (url: string) => Promise<HttpReply> = async () => ({ status: 200, location: null });

  /** A new process, through to the web view it makes; `loaded` lists what the view loads. */
  async start({ pageStarts = true } = {}) {
    const log = new RecordingLog();
    const app = new FakeForeground();
    const deps = fakeHomeDeps(this.storage, {
      log,
      foreground: app,
      appState: app,
      now: () => this.now,
      notifications: this.notifications,
      push: { getToken: async () => this.token },
      backend: { apiKey: '0'.repeat(72), serviceHostMarker: 'tolvane.example' },
      httpOverrides: () => ({
        createHttpClient: () => ({
          get: (url) => {
            const query = queryParameters(parseUri(url));
            this.sent.push({
              cmd: query.get('cmd')!,
              user: query.get('username')!,
              token: query.get('token'),
              server: Server.values.find((s) => s.baseUrl && url.startsWith(s.baseUrl))!.name,
            });
            return this.answer(url);
          },
        }),
      }),
    });
    const home = new _MyHomePageState(deps);
    home.initState();
    await choiceRead(home);
    await home.keptRegistration.restored();
    await settled(home, this.storage);
    const loaded: string[] = [];
    const controller: WebViewController = {
      loadUrl: (url) => void loaded.push(url),
      clearCache: async () => {},
      clearHistory: () => {},
      canGoBack: async () => false,
      goBack: () => {},
    };
    home.onWebViewCreated(controller);
    // The web view starts at this address.
    const first = home.startAddress!;
    if (pageStarts) home._handlePageChanged(first, 'new');
    await settled(home, this.storage);
    const lines = () => log.lines.filter((line) => !line.startsWith('URL Changed'));
    return { home, deps, app, log, lines, first, loaded };
  }
}
