/*
 * Checks how the version code follows from the environment, passed in as a plain object so that
 * the real one plays no part.
 */
import { resolveVersionCode } from '#/config/version_code';

describe('the version code', () => {
  // A local build falls back to 1, whereas an EAS build yields undefined, and either EAS variable
  // is enough for that.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['a local build without the setting', {}, 1],
    ['a local build with it', { TOLVANE_VERSION_CODE: '42' }, 42],
    ['the largest Google Play takes', { TOLVANE_VERSION_CODE: '2100000000' }, 2100000000],
    ['an EAS build, read by the EAS CLI', { EAS_BUILD_PROFILE: 'production' }, undefined],
    ['an EAS build on its servers', { EAS_BUILD: 'true' }, undefined],
  ])('%s', (_case, env, code) => {
    expect(resolveVersionCode(env)).toBe(code);
  });

  // `007` is refused though it reads as 7, and `2100000001` is one above the limit.
  it.each(['0', '-3', '1.5', '12a', '007', '2100000001'])(
    'refuses "%s", naming the setting',
    (value) => {
      expect(() => resolveVersionCode({ TOLVANE_VERSION_CODE: value })).toThrow(
        `TOLVANE_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}"`,
      );
    },
  );

  it('is not taken from the setting for an EAS build, which EAS numbers', () => {
    // Setting both is an error, not silently ignored.
    expect(() =>
      resolveVersionCode({ EAS_BUILD_PROFILE: 'preview', TOLVANE_VERSION_CODE: '9' }),
    ).toThrow(/TOLVANE_VERSION_CODE is for local builds/);
  });
});
