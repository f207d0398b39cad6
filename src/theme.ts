export const colors = {
  /** Primary and dark primary of the app's theme. */
  primary: '#BD751B',
  primaryDark: '#BD751B',
  /** App bar, check marks and the confirm button. */
  appBar: '#327DBE',
  accent: '#327DBE',
} as const;
