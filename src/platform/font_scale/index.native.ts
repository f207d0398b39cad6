// Phone adapter of the font scale: none to apply, as Android scales text itself.
import { scaledStylesHook } from './scaled_styles';
import type { FontScalePort } from './types';

// Android draws every text size in sp, scaled by the font size setting, and React Native's
// texts and fields follow it (allowFontScaling is on): nothing is left for the app to do.
export const fontScale = {
  factor: () => 1,
  subscribe: () => () => {},
} satisfies FontScalePort;

export const useScaledStyles = scaledStylesHook(fontScale);
