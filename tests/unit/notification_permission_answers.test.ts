// Android's answers on the notification permission, the same from every stand-in of the phone:
// the tests' fake, the library's native modules under the app's adapter, the preview's shell.
import { localNotifications } from '#/platform/local_notifications';
import type { NotificationPermission } from '#/platform/local_notifications/types';

import {
  type AndroidPermissionStart,
  AndroidNotificationPermission,
  type MemberAnswer,
} from '../../preview/shell/android_notification_permission';
import { NotificationPermissionSwitch } from '../../preview/shell/notification_permission';
import { notificationsNative } from '../setup/expo_notifications_native';
import { FakeLocalNotifications } from '../support/fake_local_notifications';

type Phone = {
  read(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
  questions(): number;
};

const PHONES: Record<
  string,
  (start: AndroidPermissionStart, answer: MemberAnswer) => Phone | null
> = {
  "the tests' fake": (start, answer) => {
    const fake = new FakeLocalNotifications();
    fake.phone = new AndroidNotificationPermission(start);
    fake.memberAllows = answer === 'allow';
    return {
      read: () => fake.permission(),
      request: () => fake.requestPermission(),
      questions: () => fake.phone.questions,
    };
  },
  'the native modules': (start, answer) => {
    // The native modules are one shared object, so start and answer are set anew each time a phone
    // is made.
    notificationsNative.startPermission(start);
    notificationsNative.answerDialog(answer === 'allow' ? 'granted' : 'denied');
    return {
      read: () => localNotifications.permission(),
      request: () => localNotifications.requestPermission(),
      questions: () => notificationsNative.dialogsShown(),
    };
  },
  // Its switch plays three of the phones: allowed, refusing each time, blocked.
  "the preview's shell": (start, answer) => {
    // An allowed or blocked start decides alone, whatever the answer: blocked with "allow" stays
    // blocked. A phone not asked yet can be played only with a refusing member, and one refused
    // once not at all.
    const value =
      start === 'allowed'
        ? 'allow'
        : start === 'blocked'
          ? 'blocked'
          : start === 'not asked' && answer === "don't allow"
            ? 'deny'
            : null;
    if (!value) return null;
    const notes: string[] = [];
    // The object carries nothing but the value, so the switch finds no other member of a select
    // element here.
    const shell = new NotificationPermissionSwitch({ value } as HTMLSelectElement, (note) =>
      notes.push(note),
    );
    return {
      read: async () => shell.permission(),
      request: async () => shell.request(),
      // The shell keeps no counter; its questions are told from its other notes by how the text
      // begins.
      questions: () => notes.filter((note) => note.startsWith('Android asks')).length,
    };
  },
};

const allowed = { granted: true, canAskAgain: true };
const mayAsk = { granted: false, canAskAgain: true };
const blocked = { granted: false, canAskAgain: false };

/**
 * Take "not asked" with "don't allow": the first request is refused but may be repeated, the
 * second blocks, and the third shows no question, which makes two questions for three requests.
 * Starting from "refused once", the first request already blocks, so there is one.
 */
const ROWS: [
  AndroidPermissionStart,
  MemberAnswer,
  NotificationPermission,
  NotificationPermission[],
  number,
][] = [
  // start, the member's answer, read first, after each of three requests, questions shown
  ['allowed', "don't allow", allowed, [allowed, allowed, allowed], 0],
  ['not asked', 'allow', mayAsk, [allowed, allowed, allowed], 1],
  // The second refusal is "don't ask again".
  ['not asked', "don't allow", mayAsk, [mayAsk, blocked, blocked], 2],
  ['refused once', "don't allow", mayAsk, [blocked, blocked, blocked], 1],
  ['refused once', 'allow', mayAsk, [allowed, allowed, allowed], 1],
  ['blocked', 'allow', blocked, [blocked, blocked, blocked], 0],
];

/**
 * Makers run here only to see which pairs they can play. The fake and the native modules take all
 * six rows and the shell three, which gives 15 cases.
 */
const CASES = Object.entries(PHONES).flatMap(([phone, make]) =>
  ROWS.filter(([start, answer]) => make(start, answer) !== null).map(
    (row) => [phone, ...row] as const,
  ),
);

describe("Android's notification permission answers", () => {
  it.each(CASES)(
    '%s: %s, the member answers "%s"',
    async (phone, start, answer, read, afterRequests, questions) => {
      // Made afresh inside the test, because the phones made while the cases were listed share the
      // native modules' state.
      const stand = PHONES[phone]!(start, answer)!;
      await expect(stand.read()).resolves.toEqual(read);
      const answers = [];
      // One request at a time, as each answer depends on the refusals before it.
      for (let i = 0; i < afterRequests.length; i++) answers.push(await stand.request());
      expect(answers).toEqual(afterRequests);
      expect(stand.questions()).toBe(questions);
      // Reading again must agree with the last request, so a request changes the phone's state and
      // not just its own reply.
      await expect(stand.read()).resolves.toEqual(afterRequests.at(-1));
    },
  );
});
