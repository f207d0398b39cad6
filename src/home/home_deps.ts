/*
 * Collects the platform's ports and the backend settings into the one object that the home
 * screen's state hands on to its parts.
 */
import { backendSettings } from '#/backend_settings';
import { HttpOverrides } from '#/http/my_http_overrides';
import { reportUnhandled } from '#/lib/report_unhandled';
import { getPreferences } from '#/preference_store';
import { appExit } from '#/platform/app_exit';
import { debugLog } from '#/platform/log';
import { pushMessaging } from '#/platform/push';
import { toast } from '#/platform/toast';

import type { HomeDeps } from './my_home_page_state';

/** The home screen wired to the real platform. */
export function platformHomeDeps(): HomeDeps {
  return {
    log: debugLog,
    preferences: getPreferences,
    appExit,
    reportError: reportUnhandled,
    toast,
    push: pushMessaging,
    backend: backendSettings,
    // A function, not the value: the global is looked up at each call, so a factory installed
    // after this object was made is still found.
    httpOverrides: () => HttpOverrides.global,
  };
}
