// React Native lets a native view's name be registered once: a second registration throws
// while the bundle loads, so the app does not start. A library that ships both its sources and
// its built files can land twice in the bundle when the app imports one and the package
// entry (Metro reads the `react-native` field) the other; the source map shows it. React
// Native's own `Libraries/` modules re-export its specs under the same names, and are left out.

/** The native component modules that more than one file of the same package provides. */
export function duplicateNativeComponents(sources: readonly string[]): string[] {
  const byComponent = new Map<string, string[]>();
  for (const source of sources) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:.*\/)?(\w*NativeComponent)\.[jt]sx?$/.exec(
      source,
    );
    if (!match || match[1] === 'react-native') continue;
    const key = `${match[1]}: ${match[2]}`;
    byComponent.set(key, [...(byComponent.get(key) ?? []), source]);
  }
  return [...byComponent.entries()]
    .filter(([, files]) => files.length > 1)
    .map(
      ([key, files]) =>
        `${key} is bundled ${files.length} times (${files.join(', ')}): its view registers twice and the app stops at start`,
    );
}
