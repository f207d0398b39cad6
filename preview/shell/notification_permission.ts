import type { NotificationPermission } from '../../src/platform/local_notifications/types';

import {
  type AndroidPermissionStart,
  AndroidNotificationPermission,
} from './android_notification_permission';

/** What the member does about Tolvane's notifications, set with the shell's switch. */
export type PhoneAnswer = 'allow' | 'deny' | 'blocked';

const START: Record<PhoneAnswer, AndroidPermissionStart> = {
  allow: 'allowed',
  // Not asked yet; the member refuses each time Android asks, and Android asks twice at most.
  deny: 'not asked',
  // Refused for good, or turned off in the settings: only the settings can turn them on.
  blocked: 'blocked',
};

const QUESTION = 'Android asks "Allow Tolvane to send you notifications?"';

/**
 * The switch plays where the member stands and their answer when Android asks; Android's own
 * answers come from the phone's model. A change of the switch is a phone set up afresh.
 */
export class NotificationPermissionSwitch {
  private phone: AndroidNotificationPermission | undefined;
  private setFor: PhoneAnswer | undefined;

  constructor(
    private readonly select: HTMLSelectElement,
    private readonly note: (text: string) => void,
  ) {}

  get answer(): PhoneAnswer {
    const value = this.select.value;
    return value === 'deny' || value === 'blocked' ? value : 'allow';
  }

  permission(): NotificationPermission {
    const { granted, canAskAgain } = this.current().read();
    return { granted, canAskAgain };
  }

  /** Android's question where it may still ask, answered as the switch says. */
  request(): NotificationPermission {
    const phone = this.current();
    const questions = phone.questions;
    const allows = this.answer === 'allow';
    const { granted, canAskAgain } = phone.request(allows ? 'allow' : "don't allow");
    if (phone.questions > questions) this.note(`${QUESTION}: ${allows ? 'Allow' : "Don't allow"}`);
    else if (!granted) this.note('Android does not ask: notifications are blocked for Tolvane');
    return { granted, canAskAgain };
  }

  openSettings(): void {
    this.note('opened the settings: Apps › Tolvane › Notifications');
  }

  /** The phone as the switch last set it; also set by a page's script, which fires no change. */
  private current(): AndroidNotificationPermission {
    const { answer } = this;
    if (!this.phone || this.setFor !== answer) {
      this.phone = new AndroidNotificationPermission(START[answer]);
      this.setFor = answer;
    }
    return this.phone;
  }
}
