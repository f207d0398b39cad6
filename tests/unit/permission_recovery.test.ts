/*
 * Runs page starts through the home screen and checks how a sign-in leads the recovery to look at
 * the notification permission. If notifications are allowed it stays silent; if Android may still
 * ask, it asks; if they are blocked, it shows a dialog that leads to the settings. A fake plugin
 * holds the permission and counts the questions, and dialogs are collected, not shown, so a test
 * closes them itself. While a question or a dialog is open, further sign-ins add no second one.
 */
import { highImportanceChannel } from '#/fcm/local_notifications_helper';
import {
  NOT_NOW,
  NOTIFICATIONS_OFF_MESSAGE,
  NOTIFICATIONS_OFF_TITLE,
  NotificationPermissionRecovery,
  OPEN_SETTINGS,
} from '#/fcm/permission_recovery';
import type { DialogAction } from '#/platform/dialog/types';
import type { NotificationPermission } from '#/platform/local_notifications/types';

import { deferred } from '../support/async';
import { FakeLocalNotifications } from '../support/fake_local_notifications';
import { homeHarness } from '../support/home_harness';
import { RecordingLog } from '../support/recorder';

const SITE = 'https://m.tolvane.example/mobile';

/** The home screen with the recovery told of its sign-ins, as the app wires them. */
function setup(permissionNow: NotificationPermission, memberAllows = false) {
  // `permissionNow` is what a look finds at the moment; `memberAllows` decides the answer if
  // Android's question is put.
  const plugin = new FakeLocalNotifications();
  plugin.permissionNow = permissionNow;
  plugin.memberAllows = memberAllows;
  const dialogs: {
    title: string;
    message: string;
    actions: readonly DialogAction[];
    onDismiss?: () => void;
  }[] = [];
  const log = new RecordingLog();
  const reportError = jest.fn();
  const recovery = new NotificationPermissionRecovery({
    plugin,
    dialog: { show: (shown) => void dialogs.push(shown) },
    log,
    reportError,
  });
  // The harness answers the token requests at once; only the recovery's failures count.
  const t = homeHarness({
    overrides: {
      signIns: recovery,
      reportError,
      backend: { apiKey: '0'.repeat(72), serviceHostMarker: 'tolvane.example' },
    },
  });
  /** A page start; `look` waits for the recovery's look at it as well. */
  const page = async (query: string, look = true) => {
    t.home._handlePageChanged(`${SITE}/index.php?${query}`);
    await t.settled();
    if (look) await recovery.idle();
  };
  const press = async (label: string) => {
    // Acts on the newest dialog. Waiting afterwards matters for the settings action, which goes on
    // after the press with a new look at the permission.
    dialogs
      .at(-1)!
      .actions.find((action) => action.label === label)!
      .onPress?.();
    await recovery.idle();
  };
  return { plugin, dialogs, log, reportError, page, press, recovery };
}

/**
 * Three states of the same two flags. When not granted, `canAskAgain` decides between Android's
 * question and the app's own dialog.
 */
const ALLOWED = { granted: true, canAskAgain: true };
const MAY_ASK = { granted: false, canAskAgain: true };
const BLOCKED = { granted: false, canAskAgain: false };

describe('notification permission at sign-in', () => {
  it('asks nothing and shows nothing while notifications are allowed', async () => {
    const t = setup(ALLOWED);
    await t.page('welcome=ana');
    expect(t.plugin.permissionRequests).toBe(0);
    expect(t.dialogs).toEqual([]);
    expect(t.log.lines).toEqual([]);
  });

  it.each([
    ['allows', true, 'allowed', [highImportanceChannel]],
    // Refused once before: the second refusal is Android's "don't ask again".
    ['refuses', false, 'off, blocked', []],
  ])(
    'asks again where Android still may; the member %s, and no message follows',
    async (_answer, allows, text, channels) => {
      const t = setup(MAY_ASK, allows);
      await t.page('welcome=ana');
      expect(t.plugin.permissionRequests).toBe(1);
      expect(t.log.lines).toEqual([
        'Notifications at sign-in --------> off, may ask',
        `Notification permission asked --------> ${text}`,
      ]);
      // The channel is created once the permission is there: a refusal leaves the list empty.
      expect(t.plugin.channels).toEqual(channels);
      expect(t.dialogs).toEqual([]);
    },
  );

  it('blocked: a message once per sign-in, whose action opens the settings', async () => {
    const t = setup(BLOCKED);
    await t.page('welcome=ana');
    expect(t.plugin.permissionRequests).toBe(0);
    // Both buttons and a plain dismissal need a callback, since each way of closing has to tell
    // the recovery that the dialog is gone.
    expect(t.dialogs).toEqual([
      {
        title: NOTIFICATIONS_OFF_TITLE,
        message: NOTIFICATIONS_OFF_MESSAGE,
        actions: [
          { label: NOT_NOW, onPress: expect.any(Function) },
          { label: OPEN_SETTINGS, onPress: expect.any(Function) },
        ],
        onDismiss: expect.any(Function),
      },
    ]);

    // The member turns them on in the settings and comes back.
    t.plugin.openNotificationSettings = async () => {
      // The permission changes before this call ends, so the look on return finds 'allowed' and
      // creates the channel.
      t.plugin.settingsOpened++;
      t.plugin.permissionNow = ALLOWED;
    };
    await t.press(OPEN_SETTINGS);
    expect(t.plugin.settingsOpened).toBe(1);
    expect(t.log.lines.slice(-2)).toEqual([
      'Notification settings opened',
      'Back from the notification settings --------> allowed',
    ]);
    expect(t.plugin.channels).toEqual([highImportanceChannel]);

    // The same sign-in's page again: no second message. A new sign-in looks again.
    t.plugin.permissionNow = BLOCKED;
    await t.page('welcome=ana');
    expect(t.dialogs).toHaveLength(1);
    // Signing out ends that sign-in; the same name afterwards counts as a new one.
    await t.page('goodbye=ana');
    await t.page('welcome=ana');
    expect(t.dialogs).toHaveLength(2);
    // Still shown: the next member's sign-in is that same question, not a second dialog.
    await t.page('welcome=bob');
    expect(t.dialogs).toHaveLength(2);
    // Closing the second dialog frees the way: carl's sign-in brings the third, where bob's
    // brought none.
    await t.press(NOT_NOW);
    await t.page('welcome=carl');
    expect(t.dialogs).toHaveLength(3);
    expect(t.reportError).not.toHaveBeenCalled();
  });

  it.each([
    ['blocked: one message', BLOCKED, 1, 0],
    ['may ask: one question of Android', MAY_ASK, 0, 1],
  ])('%s for ten sign-ins while it is open', async (_case, permission, messages, questions) => {
    const t = setup(permission);
    let answer!: () => void;
    let asked = deferred();
    // The promise stays open until the test calls `answer`, which is set when the question is put.
    // MAY_ASK as the answer keeps a later question possible.
    t.plugin.requestPermission = () => {
      t.plugin.permissionRequests++;
      asked.resolve();
      return new Promise((resolve) => (answer = () => resolve(MAY_ASK)));
    };
    // Android's question stays unanswered: the look at the first sign-in is not waited for.
    for (let i = 0; i < 10; i++) await t.page(`welcome=member${i}`, false);
    // For the question, the sign that it was put is enough; for the dialog, the recovery really
    // comes to rest.
    await (questions ? asked.promise : t.recovery.idle());
    // Ten different names and still one message or one question: what counts is whether something
    // is open, not who signed in.
    expect(t.dialogs).toHaveLength(messages);
    expect(t.plugin.permissionRequests).toBe(questions);
    // Once it is closed, the next sign-in asks again.
    if (messages) t.dialogs[0]!.onDismiss!();
    else answer();
    await t.recovery.idle();
    // A fresh one is needed: the first is already resolved, and waiting on it again would not wait
    // for the second question.
    asked = deferred();
    await t.page('welcome=next', !questions);
    if (questions) await asked.promise;
    // One more than before in either row: two dialogs and no question (2 + 0), or no dialog and
    // two questions (0 + 2).
    expect(t.dialogs.length + t.plugin.permissionRequests).toBe(messages + questions + 1);
  });

  it('reports a failed look-up and keeps the sign-in going', async () => {
    const t = setup(BLOCKED);
    const failure = new Error('no activity');
    // The failure is reported, and with the permission unknown no dialog is shown, although the
    // plugin is set to blocked.
    t.plugin.permission = () => Promise.reject(failure);
    await t.page('welcome=ana');
    expect(t.reportError).toHaveBeenCalledWith(failure);
    expect(t.dialogs).toEqual([]);
  });
});
