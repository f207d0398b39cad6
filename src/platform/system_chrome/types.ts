// The system-chrome port and the values it takes, for both of its adapters.
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiOverlayStyle = {
  /** CSS-style colour, e.g. '#00000000' for fully transparent. */
  statusBarColor: string;
  statusBarIconBrightness: 'dark' | 'light';
};

/** Which way the app's screens are laid out, whatever the phone's language. */
export type LayoutDirection = 'ltr' | 'rtl';

/** Status bar, orientation lock and layout direction. */
export interface SystemChromePort {
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setLayoutDirection(direction: LayoutDirection): void;
}
