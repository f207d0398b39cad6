export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiOverlayStyle = {
  /** CSS-style colour, e.g. '#00000000' for fully transparent. */
  statusBarColor: string;
  statusBarIconBrightness: 'dark' | 'light';
};

/** Status bar and orientation lock. */
export interface SystemChromePort {
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
