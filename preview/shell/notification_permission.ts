import type { NotificationPermission } from '../../src/platform/local_notifications/types';

/** How the phone stands on Tolvane's notifications, set with the shell's switch. */
export type PhoneAnswer = 'allow' | 'deny' | 'blocked';

const PERMISSION: Record<PhoneAnswer, NotificationPermission> = {
  allow: { granted: true, canAskAgain: true },
  // Refused, and Android may still ask once more.
  deny: { granted: false, canAskAgain: true },
  // Refused for good, or turned off in the settings: only the settings can turn them on.
  blocked: { granted: false, canAskAgain: false },
};

const QUESTION = 'Android asks "Allow Tolvane to send you notifications?"';

/**
 * The switch plays where the member stands (allowed, refused, refused for good), their answer
 * when Android asks again, and Android's settings screen for the app.
 */
export class NotificationPermissionSwitch {
  constructor(
    private readonly select: HTMLSelectElement,
    private readonly note: (text: string) => void,
  ) {}

  get answer(): PhoneAnswer {
    const value = this.select.value;
    return value === 'deny' || value === 'blocked' ? value : 'allow';
  }

  permission(): NotificationPermission {
    return PERMISSION[this.answer];
  }

  /** Allowed already, Android asks nothing; refused once, the member refuses again. */
  request(): NotificationPermission {
    const { answer } = this;
    if (answer === 'blocked') {
      this.note('Android does not ask: notifications are blocked for Tolvane');
    }
    if (answer === 'deny') this.note(`${QUESTION}: Don't allow`);
    return this.permission();
  }

  openSettings(): void {
    this.note('opened the settings: Apps › Tolvane › Notifications');
  }
}
