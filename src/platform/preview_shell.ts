// The web preview runs the app in a frame inside a page of the stand-in service (the "shell":
// phone frame, back control, log panel, notification tray). The shell exposes this object on
// its window; the app's web adapters talk to it and to nothing else of the page.
import type { DeviceOrientation, SystemUiOverlayStyle } from './system_chrome/types';
import type { Unsubscribe } from './unsubscribe';

export interface PreviewShell {
  log(line: string): void;
  closeApp(): void;
  onBack(handler: () => void): Unsubscribe;
  setStatusBar(style: SystemUiOverlayStyle): void;
  setOrientations(orientations: readonly DeviceOrientation[]): void;
}

export const PREVIEW_SHELL_GLOBAL = 'tolvanePreviewShell';

export function previewShell(): PreviewShell | undefined {
  try {
    const host = window.parent as unknown as Record<string, PreviewShell | undefined>;
    return host[PREVIEW_SHELL_GLOBAL];
  } catch {
    // Opened outside the shell (another origin): run without it.
    return undefined;
  }
}
