import type { HomeDeps } from '#/home/my_home_page_state';
import { fileSaver } from '#/platform/files';
import { links } from '#/platform/links';
import type { BrowserPort } from '#/platform/browser/types';
import { PreferenceStore } from '#/preference_store';

import { FakeForeground } from './fake_foreground';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeStorage } from './fake_storage';
import { RecordingLog } from './recorder';
import { inertTokenDeps } from './token_deps';

/** The home screen's outside world as fakes, over the given durable storage. */
export function fakeHomeDeps(storage = new FakeStorage(), overrides: Partial<HomeDeps> = {}) {
  return {
    log: new RecordingLog(),
    preferences: PreferenceStore.opener(storage),
    appExit: { requestClose: jest.fn() },
    reportError: jest.fn(),
    toast: { show: jest.fn() },
    // The phone's adapter, over the file system's and the share sheet's module mocks.
    files: fileSaver,
    // The phone's adapter, over React Native's Linking mock.
    links,
    // Custom Tabs cannot run here; what the router hands it is recorded.
    browser: { open: jest.fn<ReturnType<BrowserPort['open']>, [string]>(async () => true) },
    inAppHosts: [] as readonly string[],
    ...inertTokenDeps(),
    appState: new FakeForeground(),
    now: Date.now,
    notifications: new FakeLocalNotifications(),
    ...overrides,
  } satisfies HomeDeps;
}
