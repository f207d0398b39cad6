import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The Gradle task that runs the release check. */
export const RELEASE_GATE_TASK = 'tolvaneReleaseGate';
/** The check Gradle runs, from the project's root. */
export const RELEASE_GATE_SCRIPT = 'scripts/android/release_gate.js';

// Every task of the app whose name says it belongs to a release variant waits for the check:
// the variant's anchor pre<Variant>ReleaseBuild, which every Android task of the variant
// follows, and React Native's JS bundling (createBundle<Variant>ReleaseJsAndAssets), which
// does not. An Exec task (project.exec is gone in Gradle 9); it has no outputs, so it runs
// on every release build, with the shell's settings of that build.
export const RELEASE_GATE_GRADLE = `
// Release builds stop unless the settings and android/ are the release's (plugins/with_release_gate.ts).
def ${RELEASE_GATE_TASK} = tasks.register("${RELEASE_GATE_TASK}", Exec) {
    group = "verification"
    description = "Refuses a release built with the stand-in's settings or from a stale prebuild."
    workingDir projectRoot
    commandLine "node", new File(projectRoot, "${RELEASE_GATE_SCRIPT}").absolutePath
}
tasks.configureEach { task ->
    if (task.name != "${RELEASE_GATE_TASK}" && task.name.contains("Release")) {
        task.dependsOn(${RELEASE_GATE_TASK})
    }
}
`;

/** Appends the release check to the app's build.gradle, once. */
const withReleaseGate: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The release check needs the Groovy android/app/build.gradle');
    }
    if (!mod.modResults.contents.includes(`tasks.register("${RELEASE_GATE_TASK}"`)) {
      mod.modResults.contents = `${mod.modResults.contents.trimEnd()}\n${RELEASE_GATE_GRADLE}`;
    }
    return mod;
  });

export default withReleaseGate;
