// The notification permission's second chance: asked again, or Settings offered, at sign-in.
import type { DialogPort } from '#/platform/dialog/types';
import type {
  LocalNotificationsPort,
  NotificationPermission,
} from '#/platform/local_notifications/types';
import type { DebugLogPort } from '#/platform/log/types';

import { highImportanceChannel } from './local_notifications_helper';
import { settled } from '#/lib/settled';
import { UnderWay } from '#/lib/under_way';

export const NOTIFICATIONS_OFF_TITLE = 'الإشعارات متوقفة - Notifications are off';
export const NOTIFICATIONS_OFF_MESSAGE =
  'لن تصلك إشعارات Tolvane حتى تسمح بها في الإعدادات. - ' +
  'Tolvane cannot send you notifications until you allow them in Settings.';
export const OPEN_SETTINGS = 'فتح الإعدادات - Open settings';
export const NOT_NOW = 'ليس الآن - Not now';

/** Who learns of the home screen's sign-ins and sign-outs. */
export interface SignInObserver {
  signedIn(username: string): void;
  signedOut(): void;
}

export type PermissionRecoveryPorts = {
  plugin: Pick<
    LocalNotificationsPort,
    'permission' | 'requestPermission' | 'openNotificationSettings' | 'createChannel'
  > & { readonly hasAndroidImplementation: boolean };
  dialog: DialogPort;
  log: DebugLogPort;
  reportError: (error: unknown) => void;
};

function permissionText({ granted, canAskAgain }: NotificationPermission): string {
  if (granted) return 'allowed';
  return canAskAgain ? 'off, may ask' : 'off, blocked';
}

/**
 * Start-up asks for notifications once; a member who said no (or whose phone said it for them)
 * gets another chance when signing in, the moment they want notices: Android's own question
 * while it may still be asked, otherwise a message, once per sign-in, that leads to the settings.
 * One question at a time: while one is open, a later sign-in's is that same question.
 */
export class NotificationPermissionRecovery implements SignInObserver {
  /** The member whose sign-in has been looked at, until the sign-out. */
  private lookedAt: string | undefined;
  /** A look, Android's question or the message is under way. */
  private open = false;
  private readonly underWay = new UnderWay();

  constructor(private readonly ports: PermissionRecoveryPorts) {}

  signedIn(username: string): void {
    if (this.lookedAt === username) return;
    this.lookedAt = username;
    if (this.open) return;
    this.open = true;
    this.underWay.track(
      this.recover().then(
        (shown) => {
          if (!shown) this.open = false;
        },
        (error: unknown) => {
          this.open = false;
          this.ports.reportError(error);
        },
      ),
    );
  }

  signedOut(): void {
    this.lookedAt = undefined;
  }

  /** Settles once every look and settings visit begun so far has ended. */
  idle(): Promise<void> {
    return this.underWay.ended();
  }

  /** True when the message is left shown: the question stays open until it is answered. */
  private recover(): Promise<boolean> {
    const { plugin, log } = this.ports;
    return settled(() => plugin.permission()).then((now) => {
      if (now.granted) return false;
      log.print(`Notifications at sign-in --------> ${permissionText(now)}`);
      if (!now.canAskAgain) return this.showSettingsMessage();
      // Android's own question; whatever the answer, the member has just given it.
      return plugin.requestPermission().then((answer) => {
        log.print(`Notification permission asked --------> ${permissionText(answer)}`);
        return answer.granted ? this.ensureChannel().then(() => false) : false;
      });
    });
  }

  /** The message that leads to the settings, left shown until it is answered. */
  private showSettingsMessage(): true {
    const closed = () => {
      this.open = false;
    };
    this.ports.dialog.show({
      title: NOTIFICATIONS_OFF_TITLE,
      message: NOTIFICATIONS_OFF_MESSAGE,
      actions: [
        { label: NOT_NOW, onPress: closed },
        {
          label: OPEN_SETTINGS,
          onPress: () => {
            closed();
            this.openSettings();
          },
        },
      ],
      onDismiss: closed,
    });
    return true;
  }

  private openSettings(): void {
    const { plugin, log } = this.ports;
    log.print('Notification settings opened');
    this.underWay.track(
      plugin
        .openNotificationSettings()
        .then(() => plugin.permission())
        .then((back) => {
          log.print(`Back from the notification settings --------> ${permissionText(back)}`);
          return back.granted ? this.ensureChannel() : undefined;
        })
        .catch(this.ports.reportError),
    );
  }

  /** Start-up made it already; made again (create-if-missing) it costs nothing. */
  private ensureChannel(): Promise<void> {
    return settled(() =>
      this.ports.plugin.hasAndroidImplementation
        ? this.ports.plugin.createChannel(highImportanceChannel)
        : undefined,
    );
  }
}
