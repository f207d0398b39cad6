import { pushMessaging } from '#/platform/push';
import type { PushMessagingPort } from '#/platform/push/types';

/** Brings up the push service's default application; its config comes from the build. */
export class FirebaseHelper {
  private constructor() {}

  static async init(push: Pick<PushMessagingPort, 'initializeApp'> = pushMessaging): Promise<void> {
    await push.initializeApp();
  }
}
