// Where taps on notifications end: their data logged, their `url` handed to the home screen.
import { mapText } from '#/lib/map_text';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushData } from '#/platform/push/types';
import { settled } from '#/lib/settled';

const DELAY_MS = 500;

/** Where a notification's `url` entry is taken; the home screen decides whether it loads. */
export interface NotificationPages {
  openNotificationPage(url: unknown): void;
}

export type DeepLinkPorts = {
  log: DebugLogPort;
  /** Absent in a context without a screen: the data is then only logged. */
  pages?: NotificationPages;
  reportError: (error: unknown) => void;
};

/** Where every opened notification lands with its data. */
export class DeepLinkHandler {
  constructor(private readonly ports: DeepLinkPorts) {}

  /** Returns at once; `destination` runs once, half a second later, on this event loop. */
  readonly navigate = (data: PushData): void => {
    setTimeout(() => {
      this.destination(data).catch(this.ports.reportError);
    }, DELAY_MS);
  };

  destination(data: PushData): Promise<void> {
    return settled(() => {
      this.ports.log.print(`Inside deeplink destination ---------------> ${mapText(data)}`);
      if ('url' in data) this.ports.pages?.openNotificationPage(data.url);
    });
  }
}
