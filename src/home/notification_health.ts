// Whether a signed-in member's notices would reach them now, and why not.
import { highImportanceChannel } from '#/fcm/local_notifications_helper';
import { ChangeListeners } from '#/lib/change_listeners';
import { settled } from '#/lib/settled';
import type { AppForegroundPort } from '#/platform/app_state/types';
import type { LocalNotificationsPort } from '#/platform/local_notifications/types';
import type { DebugLogPort } from '#/platform/log/types';

import type { RegistrationOutcome } from './token_registrar';
import { SAVE_TOKEN } from './token_registration';

/** Why notices would not reach the member now. */
export type HealthCause =
  'notifications off' | 'channel off' | 'channel lowered' | 'not registered';

/** What the bar says of each cause, and its one fix. */
export const HEALTH_TEXTS: Record<HealthCause, { message: string; action: string }> = {
  'notifications off': {
    message: 'الإشعارات متوقفة - Notifications are off',
    action: 'فتح الإعدادات - Open settings',
  },
  'channel off': {
    message: 'قناة الإشعارات متوقفة - The notification channel is off',
    action: 'فتح الإعدادات - Open settings',
  },
  'channel lowered': {
    message: 'الإشعارات صامتة - Notifications are silenced',
    action: 'فتح الإعدادات - Open settings',
  },
  'not registered': {
    message: 'تعذر تفعيل الإشعارات - Notifications could not be set up',
    action: 'حاول الآن - Try again now',
  },
};

/** Below Android's default importance a notice makes no sound and does not show on screen. */
const ALERTING_IMPORTANCE = 3;

type Member = { username: string; address: string };

export type NotificationHealthPorts = {
  notifications: Pick<
    LocalNotificationsPort,
    | 'hasAndroidImplementation'
    | 'permission'
    | 'channelImportance'
    | 'openNotificationSettings'
    | 'openChannelSettings'
  >;
  foreground: AppForegroundPort;
  /** The member signed in on the server chosen now, with its token endpoint. */
  member: () => Member | undefined;
  /** Registers the member again, as a sign-in does. */
  tryAgain: (username: string) => void;
  log: DebugLogPort;
  reportError: (error: unknown) => void;
};

/**
 * Whether a signed-in member's notices would be missed, and why: notifications off for the
 * app, its channel off or silenced, or the registration given up. Looked at again at each
 * sign-in, each return to the foreground and each registration's outcome; nothing to say while
 * nobody is signed in.
 */
export class NotificationHealth {
  private shown: HealthCause | undefined;
  private givenUp: Member | undefined;
  /** Only the latest look counts: an earlier one may answer after it. */
  private looks = 0;
  private latest: Promise<void> = Promise.resolve();
  private readonly changes = new ChangeListeners();

  constructor(private readonly ports: NotificationHealthPorts) {
    ports.foreground.onForeground(() => this.check());
  }

  readonly subscribe = this.changes.subscribe;

  /** What the bar shows, if anything. */
  get cause(): HealthCause | undefined {
    return this.shown;
  }

  /** Looks again; settles once what it found is shown. */
  check(): Promise<void> {
    const look = ++this.looks;
    const member = this.ports.member();
    if (!member) {
      this.show(undefined);
      return (this.latest = Promise.resolve());
    }
    return (this.latest = this.find(member).then(
      (cause) => {
        if (look === this.looks) this.show(cause);
      },
      (error: unknown) => this.ports.reportError(error),
    ));
  }

  /** Settles once the latest look asked for has been shown; most looks have no caller. */
  looked(): Promise<void> {
    return this.latest;
  }

  /** A registration ended: given up, the member's notices have nowhere to go. */
  registrationOutcome(outcome: RegistrationOutcome): void {
    const { op } = outcome;
    if (op.command !== SAVE_TOKEN) return;
    const member = { username: op.username, address: op.address };
    if (outcome.kind === 'given up') this.givenUp = member;
    else if (sameMember(this.givenUp, member)) this.givenUp = undefined;
    void this.check();
  }

  /** The bar's button: the settings screen that turns notices on, or another registration. */
  act(): void {
    const { notifications, log, reportError } = this.ports;
    const cause = this.shown;
    const back = () => this.check();
    switch (cause) {
      case 'notifications off':
        log.print('Notification settings opened');
        notifications.openNotificationSettings().then(back, reportError);
        return;
      case 'channel off':
      case 'channel lowered':
        log.print('Notification channel settings opened');
        notifications.openChannelSettings(highImportanceChannel.id).then(back, reportError);
        return;
      case 'not registered': {
        const member = this.ports.member();
        this.givenUp = undefined;
        if (member) this.ports.tryAgain(member.username);
        void back();
        return;
      }
      case undefined:
    }
  }

  private find(member: Member): Promise<HealthCause | undefined> {
    const { notifications } = this.ports;
    const registration = () => (sameMember(this.givenUp, member) ? 'not registered' : undefined);
    return settled(() => notifications.permission()).then<HealthCause | undefined>((permission) => {
      if (!permission.granted) return 'notifications off';
      if (!notifications.hasAndroidImplementation) return registration();
      return notifications.channelImportance(highImportanceChannel.id).then((importance) => {
        // A channel that is not there yet is made before the next notice.
        if (importance === 0) return 'channel off';
        if (importance !== null && importance < ALERTING_IMPORTANCE) return 'channel lowered';
        return registration();
      });
    });
  }

  private show(cause: HealthCause | undefined): void {
    if (cause === this.shown) return;
    this.shown = cause;
    this.ports.log.print(`Notices would be missed --------> ${cause ?? 'no longer'}`);
    this.changes.emit();
  }
}

const sameMember = (a: Member | undefined, b: Member) =>
  a !== undefined && a.username === b.username && a.address === b.address;
