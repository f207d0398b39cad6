// The toast port and its host view, which both toast adapters provide.
import type { ComponentType } from 'react';

/**
 * Short messages at the bottom of the screen, white on black, size 16, in the platform's
 * default font. Every toast of the app looks the same; nobody waits for one.
 */
export interface ToastPort {
  show(message: string): void;
}

/** Draws the toasts; rendered once, above everything else of the app. */
export type ToastHost = ComponentType;
