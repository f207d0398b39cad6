// Preview adapter of the font scale: the shell's font size setting.
import { ChangeListeners } from '#/lib/change_listeners';

import { previewShell } from '../preview_shell';

import { scaledStylesHook } from './scaled_styles';
import type { FontScalePort } from './types';

// A browser draws a text size in CSS pixels as given: the preview's shell plays the phone's
// font size setting, and the app's own texts are drawn that much larger, layouts unchanged.
const changes = new ChangeListeners();
const shell = previewShell();
let current = readable(shell?.fontScale() ?? 1);
shell?.onFontScale((scale) => {
  current = readable(scale);
  changes.emit();
});

function readable(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export const fontScale = {
  factor: () => current,
  subscribe: changes.subscribe,
} satisfies FontScalePort;

export const useScaledStyles = scaledStylesHook(fontScale);
