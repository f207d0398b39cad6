// Start-up's bringing up of the push service, before the app asks it for anything.
import type { PushMessagingPort } from '#/platform/push/types';
import { settled } from '#/lib/settled';

/** Brings up the push service's default application; its config comes from the build. */
export class FirebaseHelper {
  private constructor() {}

  static init(push: Pick<PushMessagingPort, 'initializeApp'>): Promise<void> {
    return settled(() => push.initializeApp());
  }
}
