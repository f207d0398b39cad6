export const colors = {
  /** App bar, check marks and the confirm button. */
  appBar: '#327DBE',
  /** The app bar's blue, lightened: the progress bar's track, the error screen's badge. */
  appBarLight: '#D3E4F3',
  accent: '#327DBE',
} as const;
