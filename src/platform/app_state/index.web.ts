import type { AppStatePort } from './types';

import { reportListenerErrors } from '../report_listener_errors';

// The preview's tab stands for the phone's screen: a hidden tab is an app in the background.
export const appState = {
  onChange(handler) {
    const guarded = reportListenerErrors(handler);
    const changed = () =>
      guarded(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppStatePort;
