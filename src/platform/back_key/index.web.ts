import type { BackKeyPort } from './types';

import { previewShell } from '../preview_shell';

export const backKey = {
  subscribe: (handler: () => void) => previewShell()?.onBack(handler) ?? (() => {}),
} satisfies BackKeyPort;
