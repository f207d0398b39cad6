// Android's answers on an app's notification permission, as expo-notifications hands them to
// the app. One model for every stand-in of the phone (the preview's shell and the tests' fakes),
// read from the sources the app runs on:
// - node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/
//   permissions/NotificationPermissionsModule.kt: from Android 13 (API 33, the app targets
//   more) the POST_NOTIFICATIONS runtime permission. Below it there is no question at all and
//   the answer is whether notifications are on, as `allowed` or `blocked` here.
// - node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/
//   permissions/PermissionsService.kt: `denied` only once expo has asked (its own "asked"
//   preference), otherwise `undetermined`; `canAskAgain` for a denied permission is Android's
//   `shouldShowRequestPermissionRationale`, true for any other status.
// Android itself (API 30 and later): the first refusal lets the app ask again (the rationale
// is true); the second is "don't ask again", after which the question is never shown, as after
// the member turns the app's notifications off in the settings.

/** What the permission read answers, as the library's `getPermissionsAsync` does. */
export type AndroidPermissionAnswer = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
};

/** Where the phone stands before the app asks anything. */
export type AndroidPermissionStart =
  /** Allowed. */
  | 'allowed'
  /** Never asked. */
  | 'not asked'
  /** Refused once: Android may ask once more. */
  | 'refused once'
  /** Refused twice, or turned off in the settings: only the settings turn it on. */
  | 'blocked';

export type MemberAnswer = 'allow' | "don't allow";

export class AndroidNotificationPermission {
  private granted: boolean;
  /** Expo's record that it has asked for the permission before. */
  private asked: boolean;
  /** Android's `shouldShowRequestPermissionRationale`: refused once, not for good. */
  private rationale: boolean;
  /** Android shows the question no more (refused twice, or off in the settings). */
  private fixed: boolean;
  /** How many times Android has shown its question. */
  questions = 0;

  constructor(start: AndroidPermissionStart = 'not asked') {
    this.granted = start === 'allowed';
    this.asked = start === 'refused once' || start === 'blocked';
    this.rationale = start === 'refused once';
    this.fixed = start === 'blocked';
  }

  /** The permission as the app reads it; asks nobody. */
  read(): AndroidPermissionAnswer {
    if (this.granted) return { status: 'granted', granted: true, canAskAgain: true };
    if (!this.asked) return { status: 'undetermined', granted: false, canAskAgain: true };
    return { status: 'denied', granted: false, canAskAgain: this.rationale };
  }

  /**
   * The app asks: Android shows its question only while it still may, and `answer` is what the
   * member taps then. Answers the permission after, as `requestPermissionsAsync` does.
   */
  request(answer: MemberAnswer): AndroidPermissionAnswer {
    this.asked = true;
    if (!this.granted && !this.fixed) {
      this.questions++;
      if (answer === 'allow') {
        this.granted = true;
        this.rationale = false;
      } else if (this.rationale) {
        // The second refusal is for good.
        this.rationale = false;
        this.fixed = true;
      } else {
        this.rationale = true;
      }
    }
    return this.read();
  }
}
