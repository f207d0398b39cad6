// The colours and sizes that the app's own views draw with.
export const colors = {
  /** App bar, check marks and the confirm button. */
  appBar: '#327DBE',
  /** The app bar's blue, lightened: the progress bar's track, the error screen's badge. */
  appBarLight: '#D3E4F3',
  accent: '#327DBE',
} as const;

/** The least width and height of anything the member taps, as Android's guidelines ask. */
export const TOUCH_TARGET = 48;

/**
 * White on the accent measures 4.4:1, below what normal text needs (4.5:1): labels on it are
 * bold and at least 18.67 px (14 pt), large text, for which 3:1 is enough.
 */
export const onAccentLabel = { color: '#FFFFFF', fontSize: 19, fontWeight: 'bold' } as const;

/** The accent darkened for text on white and light surfaces (5.7:1 on white). */
export const accentText = '#2A6AA3';
