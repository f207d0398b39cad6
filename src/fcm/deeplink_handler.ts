import { mapText } from '#/lib/map_text';
import { debugLog } from '#/platform/log';
import type { PushData } from '#/platform/push/types';

const DELAY_MS = 500;

/** Where every opened notification lands with its data; for now it only logs the data. */
export class DeepLinkHandler {
  private constructor() {}

  /** Returns at once; `destination` runs once, half a second later, on this event loop. */
  static navigate(data: PushData): void {
    setTimeout(() => {
      void DeepLinkHandler.destination(data);
    }, DELAY_MS);
  }

  static async destination(data: PushData): Promise<void> {
    debugLog.print(`Inside deeplink destination ---------------> ${mapText(data)}`);
  }
}
