// Preview adapter of the root registration: Expo's registerRootComponent, once there is a screen.
import { registerRootComponent } from 'expo';

import type { AppRootPort } from './types';

import { previewShell } from '../preview_shell';

// On the web, registering mounts at once. A frame the shell started for a push message has no
// screen yet, as a phone's process started by the push service has none: the root waits for
// the tap that makes it.
export const appRoot = {
  register(component) {
    const shell = previewShell();
    if (!shell || shell.hasScreen()) {
      registerRootComponent(component);
      return;
    }
    const stop = shell.onScreenMade(() => {
      stop();
      registerRootComponent(component);
    });
  },
} satisfies AppRootPort;
