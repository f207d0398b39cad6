// Preview adapter of incoming links: the shell's link field.
import { previewShell } from '../preview_shell';
import { reportListenerErrors } from '../report_listener_errors';

import type { IncomingLinksPort } from './types';

// The preview's shell plays the other app: its "Open a link in the app" field hands a link to
// the running app, or starts a closed one with it.
export const incomingLinks = {
  initialUrl: async () => previewShell()?.takeLaunchLink() ?? null,
  onUrl(handler) {
    // The shell calls across frames: a failure belongs to the app's report, not the shell's.
    return previewShell()?.onLink(reportListenerErrors(handler)) ?? (() => {});
  },
} satisfies IncomingLinksPort;
