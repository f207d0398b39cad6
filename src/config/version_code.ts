// The Android version code. EAS builds get theirs from EAS (eas.json: the remote version source
// with autoIncrement), so each build sent out has a higher one than the last; a local build
// takes it from the setting. Runs in Node only.
const VERSION_CODE_VARIABLE = 'TOLVANE_VERSION_CODE';

/** The largest version code Google Play takes. */
const MAX_VERSION_CODE = 2_100_000_000;

type Env = Readonly<Record<string, string | undefined>>;

/** An EAS build: on EAS's servers, or read by the EAS CLI for one of its profiles. */
const isEasBuild = (env: Env) => env.EAS_BUILD === 'true' || Boolean(env.EAS_BUILD_PROFILE);

/** The version code for the app config; undefined leaves it to EAS. */
export function resolveVersionCode(env: Env): number | undefined {
  const given = env[VERSION_CODE_VARIABLE];
  const set = given !== undefined && given !== '';
  if (isEasBuild(env)) {
    if (set) {
      throw new Error(
        `${VERSION_CODE_VARIABLE} is for local builds: EAS builds take the version code from EAS`,
      );
    }
    return undefined;
  }
  if (!set) return 1;
  if (!/^[1-9][0-9]*$/.test(given) || Number(given) > MAX_VERSION_CODE) {
    throw new Error(
      `${VERSION_CODE_VARIABLE} must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${given}"`,
    );
  }
  return Number(given);
}
