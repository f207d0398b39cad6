// Preview adapter of the back key: the shell's back control.
import type { BackKeyPort } from './types';

import { previewShell } from '../preview_shell';

export const backKey = {
  subscribe: (handler: () => void) => previewShell()?.onBack(handler) ?? (() => {}),
} satisfies BackKeyPort;
