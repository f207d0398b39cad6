/** What the member set in the settings of the app's notification channel. */
export type ChannelSetting = 'app' | 'silent' | 'off';

// Android's importance levels: silent is LOW, off is NONE.
const IMPORTANCE: Record<Exclude<ChannelSetting, 'app'>, number> = { silent: 2, off: 0 };

/**
 * The switch plays Android's settings of the app's channel: as the app made it, silent (no
 * sound, nothing on screen) or turned off (Android drops its notices).
 */
export class NotificationChannelSwitch {
  constructor(private readonly select: HTMLSelectElement) {}

  get setting(): ChannelSetting {
    const value = this.select.value;
    return value === 'silent' || value === 'off' ? value : 'app';
  }

  /** The importance of a channel the app made at `made`, as the member left it. */
  importance(made: number): number {
    const { setting } = this;
    return setting === 'app' ? made : IMPORTANCE[setting];
  }
}
