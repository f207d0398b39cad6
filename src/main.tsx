import type { ReactElement } from 'react';

import { FirebaseHelper } from '#/firebase_helper';
import { HttpOverrides, MyHttpOverrides } from '#/http/my_http_overrides';
import { MyApp } from '#/my_app';
import { systemChrome } from '#/platform/system_chrome';
import type { SystemChromePort } from '#/platform/system_chrome/types';
import { runApp } from '#/root_host';

/** What start-up reaches; a test swaps in a recording fake. */
export type StartupPlatform = {
  ensureInitialized(): void;
  installHttpOverrides(overrides: MyHttpOverrides): void;
  initFirebase(): Promise<void>;
  systemChrome: SystemChromePort;
  runApp(root: ReactElement): void;
};

export const appStartupPlatform: StartupPlatform = {
  // React Native's binding is ready before any of the bundle runs.
  ensureInitialized() {},
  installHttpOverrides(overrides) {
    HttpOverrides.global = overrides;
  },
  initFirebase: () => FirebaseHelper.init(),
  systemChrome,
  runApp,
};

/** Start-up, once per process; completes when the root has been handed over. */
export async function main(platform: StartupPlatform = appStartupPlatform): Promise<void> {
  platform.ensureInitialized();
  platform.installHttpOverrides(new MyHttpOverrides());
  await platform.initFirebase();
  platform.systemChrome.setSystemUiOverlayStyle({
    statusBarColor: '#00000000',
    statusBarIconBrightness: 'dark',
  });
  void platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  platform.runApp(<MyApp />);
}
