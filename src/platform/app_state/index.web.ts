import type { AppForegroundPort } from './types';

export const appForeground = {
  // The preview's tab shown again stands for the app brought back to the foreground.
  onForeground(handler: () => void) {
    const changed = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppForegroundPort;
