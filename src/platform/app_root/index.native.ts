// Phone adapter of the root registration: Expo's registerRootComponent.
import { registerRootComponent } from 'expo';

import type { AppRootPort } from './types';

// Android mounts the root when an activity makes the screen: at once for a launch, only at the
// tap for a process the push service started for a message.
export const appRoot = {
  register: (component) => registerRootComponent(component),
} satisfies AppRootPort;
