// The hook that applies a platform's font scale to a view's text styles.
import { useMemo, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import type { FontScalePort } from './types';

type Styles = Record<string, object>;

/** The text sizes (and line heights) of `styles` times `factor`; everything else as it is. */
function scaledStyles<T extends Styles>(styles: T, factor: number): T {
  if (factor === 1) return styles;
  const scaled: Styles = {};
  for (const [name, style] of Object.entries(styles)) {
    const { fontSize, lineHeight } = style as TextStyle;
    scaled[name] = {
      ...style,
      ...(fontSize !== undefined && { fontSize: fontSize * factor }),
      ...(lineHeight !== undefined && { lineHeight: lineHeight * factor }),
    };
  }
  return scaled as T;
}

/**
 * The layout's hook over a platform's font scale, handed out by the port's entry (it takes the
 * adapter as an argument, so nothing here imports the entry back).
 */
export function scaledStylesHook(fontScale: FontScalePort) {
  /** `styles` with the phone's font size applied, redrawing the caller when it changes. */
  return function useScaledStyles<T extends Styles>(styles: T): T {
    const factor = useSyncExternalStore(fontScale.subscribe, fontScale.factor);
    return useMemo(() => scaledStyles(styles, factor), [styles, factor]);
  };
}
