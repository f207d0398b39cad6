// The keyboard port, and the host view a platform may need to watch the keyboard.
import type { ComponentType, ReactNode } from 'react';

import type { Unsubscribe } from '../unsubscribe';

/**
 * The on-screen keyboard as the layout needs it: how far its top edge is above the screen's
 * bottom edge (the navigation bar under it included), 0 while none is shown.
 */
export interface KeyboardPort {
  height(): number;
  /** Called whenever the keyboard opens, closes or changes its height. */
  subscribe(listener: () => void): Unsubscribe;
}

/** Wraps the screen where the platform needs a view of its own to watch the keyboard. */
export type KeyboardHost = ComponentType<{ children: ReactNode }>;
