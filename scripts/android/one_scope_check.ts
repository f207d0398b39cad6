// A production bundle holds the app's own modules in one scope (scripts/build/one_scope.js). A
// module of the app's own in the bundle's sources means the entry was bundled as written (a
// stale transform cache, a lost swap), and each module carries Metro's wrapping again.

const SCOPE = '/build/one-scope/android/index.js';
const OWN_MODULE = /^\/(src|modules)\//;

/** What is wrong with where the app's code lies in the bundle, read from its map's sources. */
export function appModulesOutsideScope(sources: readonly string[]): string[] {
  const apart = sources.filter((source) => OWN_MODULE.test(source));
  return [
    ...(sources.includes(SCOPE) ? [] : [`the bundle holds no one scope of the app (${SCOPE})`]),
    ...(apart.length === 0
      ? []
      : [`${apart.length} of the app's modules are bundled on their own: ${apart.slice(0, 3).join(', ')}`]),
  ];
}
