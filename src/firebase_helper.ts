import type { PushMessagingPort } from '#/platform/push/types';

/** Brings up the push service's default application; its config comes from the build. */
export class FirebaseHelper {
  private constructor() {}

  static async init(push: Pick<PushMessagingPort, 'initializeApp'>): Promise<void> {
    await push.initializeApp();
  }
}
