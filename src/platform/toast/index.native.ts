// Phone adapter of toasts: the app's own overlay, for Android's short length.
import { ToastOverlayHost, toastOverlay } from './toast_overlay';
import type { ToastHost as ToastHostType, ToastPort } from './types';

// Android's short toast length.
const SHORT_MS = 2000;

export const toast = {
  show: (message: string) => toastOverlay.show(message, SHORT_MS),
} satisfies ToastPort;

export const ToastHost: ToastHostType = ToastOverlayHost;
