// The app-root port, which both root adapters implement.
import type { ComponentType } from 'react';

/** Where the app's root component is registered; the platform mounts it once there is a screen. */
export interface AppRootPort {
  register(component: ComponentType): void;
}
