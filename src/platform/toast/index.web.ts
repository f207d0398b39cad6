// Preview adapter of toasts: the app's own overlay, as on the phone.
import { ToastOverlayHost, toastOverlay } from './toast_overlay';
import type { ToastHost as ToastHostType, ToastPort } from './types';

// Where the duration is a time in seconds, short is one second.
const SHORT_MS = 1000;

export const toast = {
  show: (message: string) => toastOverlay.show(message, SHORT_MS),
} satisfies ToastPort;

export const ToastHost: ToastHostType = ToastOverlayHost;
