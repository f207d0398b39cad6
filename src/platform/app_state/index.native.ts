import { AppState, type AppStateStatus } from 'react-native';

import type { AppForegroundPort } from './types';

export const appForeground = {
  onForeground(handler: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // 'inactive' and 'background' both count as away; only the way back to active counts.
      if (next === 'active' && last !== 'active') handler();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies AppForegroundPort;
