// Preview adapter of the app's visibility: the tab's visibility and the trips the shell plays.
import { foregroundOf } from './foreground';
import type { AppStatePort } from './types';

import { previewShell } from '../preview_shell';
import { reportListenerErrors } from '../report_listener_errors';

// A page that goes (a reload, its frame removed) is a process that ends, not an app that goes
// to the background; the browser calls it hidden only after its `pagehide`.
let ending = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (ending = true));
  window.addEventListener('pageshow', () => (ending = false));
}

// The preview's tab stands for the phone's screen: a hidden tab is an app in the background.
export const appState = {
  onChange(handler) {
    const guarded = reportListenerErrors(handler);
    const changed = () => {
      if (ending) return;
      guarded(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    };
    document.addEventListener('visibilitychange', changed);
    // And the trips the shell plays (Android's settings, the home screen).
    const stopShell = previewShell()?.onAppVisibility(guarded);
    return () => {
      document.removeEventListener('visibilitychange', changed);
      stopShell?.();
    };
  },
} satisfies AppStatePort;

/** The returns to the foreground alone. */
export const foreground = foregroundOf(appState);
