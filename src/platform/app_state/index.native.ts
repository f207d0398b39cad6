// Phone adapter of the app's visibility: React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

import { foregroundOf } from './foreground';
import type { AppStatePort, AppVisibility } from './types';

import { reportListenerErrors } from '../report_listener_errors';

// `inactive` (a call, the recent-apps screen on some phones) is neither; it usually passes on.
const VISIBILITY: Partial<Record<AppStateStatus, AppVisibility>> = {
  active: 'foreground',
  background: 'background',
};

export const appState = {
  onChange(handler) {
    const guarded = reportListenerErrors(handler);
    const subscription = AppState.addEventListener('change', (status) => {
      const visibility = VISIBILITY[status];
      if (visibility) guarded(visibility);
    });
    return () => subscription.remove();
  },
} satisfies AppStatePort;

/** The returns to the foreground alone. */
export const foreground = foregroundOf(appState);
