/*
 * Checks which native calls the Android side of `systemChrome` makes for an orientation lock and a
 * layout direction, with spies in place of the native modules.
 */
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { I18nManager } from 'react-native';

import { systemChrome } from '#/platform/system_chrome';

describe('orientation lock on Android', () => {
  // One spy serves the whole group. `mockClear` drops the recorded calls but keeps the resolved
  // value, and without it the `not.toHaveBeenCalled` below would see the locks of earlier tests.
  const lock = jest.spyOn(ExpoScreenOrientation, 'lockPlatformAsync').mockResolvedValue(undefined);
  beforeEach(() => lock.mockClear());

  it.each([
    [['portraitUp', 'portraitDown'], 7],
    [['portraitUp'], 1],
    // Zero is a real Android constant, not a missing one.
    [['landscapeLeft'], 0],
  ] as const)('locks %j with the native constant %i', async (orientations, constant) => {
    await systemChrome.setPreferredOrientations(orientations);
    expect(lock).toHaveBeenCalledWith(constant);
  });

  it('refuses a set Android has no constant for', async () => {
    // The message names the set in sorted order, not in the order given.
    await expect(
      systemChrome.setPreferredOrientations(['portraitUp', 'landscapeLeft']),
    ).rejects.toThrow('No Android orientation lock for landscapeLeft,portraitUp');
    expect(lock).not.toHaveBeenCalled();
  });
});

describe('layout direction on Android', () => {
  it('neither allows nor forces right to left for left to right', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    systemChrome.setLayoutDirection('ltr');
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
  });
});
