// The foreground port made from an app-state port, for both adapters.
import type { AppForegroundPort, AppStatePort } from './types';

/** The foreground returns of an app-state port. */
export function foregroundOf(state: AppStatePort): AppForegroundPort {
  return {
    onForeground: (handler) =>
      state.onChange((visibility) => {
        if (visibility === 'foreground') handler();
      }),
  };
}
