// The patched react-native-webview, checked off the phone: the patch still applies to the
// installed version, codegen still makes the prop's setter the patch implements, and the
// patch's Java compiles (javac on the machine's JDK) against stubs of the Android API it calls.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

import { removeDir, tempDir } from '../lib/workspace';

export const JAVA_STUBS_DIR = 'scripts/android/java_stubs';
const LIBRARY = 'node_modules/react-native-webview';
const JAVA_DIR = `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview`;
/** The patch's own Java file: its rules, in plain Java. */
export const RULES_SOURCE = `${JAVA_DIR}/RNCNavigationRules.java`;
/**
 * The patched Java compiled against the stubs: the navigation client (frame, gesture, late
 * answers, page-start flags) with the rules it calls. The patched view, manager and the Kotlin
 * download listener need far more of React Native's API than stubs should copy.
 */
const PATCHED_JAVA = [RULES_SOURCE, `${JAVA_DIR}/RNCWebViewClient.java`, `${JAVA_DIR}/RNCBasicAuthCredential.java`];

export function run(
  command: string,
  args: string[],
  cwd: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

export const javac = () =>
  process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'javac') : 'javac';

/** Compiles the sources into `out`; answers javac's error lines, empty when it compiled. */
export async function compileJava(
  projectRoot: string,
  sources: string[],
  out: string,
): Promise<string[]> {
  const stubs = (await fs.readdir(path.join(projectRoot, JAVA_STUBS_DIR), { recursive: true }))
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(JAVA_STUBS_DIR, file));
  const { code, output } = await run(
    javac(),
    ['-d', out, '--release', '17', ...stubs, ...sources],
    projectRoot,
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw new Error(`no ${javac()} found: install a JDK 17`);
    throw error;
  });
  if (code === 0) return [];
  const errors = output.split('\n').filter((line) => /: error: /.test(line));
  return errors.length > 0 ? errors : [`javac exited with ${code}: ${output.trim()}`];
}

/** The patch against the installed library: patch-package's own check, in reverse. */
async function checkPatchApplies(projectRoot: string): Promise<string[]> {
  const { code, output } = await run(
    process.execPath,
    [path.join(projectRoot, 'node_modules/patch-package/index.js'), '--error-on-fail'],
    projectRoot,
  );
  return code === 0 ? [] : [`the patch no longer applies:\n${output.trim()}`];
}

/** The view manager's interface that codegen makes from the patched spec names the setter. */
async function checkCodegen(projectRoot: string): Promise<string[]> {
  const out = await tempDir('codegen');
  try {
    const schema = path.join(out, 'schema.json');
    const combine = path.join(
      projectRoot,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    );
    const made = await run(process.execPath, [combine, schema, `${LIBRARY}/src`], projectRoot);
    if (made.code !== 0) return [`codegen failed on the library's spec:\n${made.output}`];
    const generator = path.join(projectRoot, 'node_modules/@react-native/codegen/lib/generators/RNCodegen.js');
    const script = `require(${JSON.stringify(generator)}).generate({libraryName:'RNCWebViewSpec',schema:require(${JSON.stringify(schema)}),outputDirectory:${JSON.stringify(out)},packageName:'com.reactnativecommunity.webview'},{generators:['componentsAndroid']})`;
    const generated = await run(process.execPath, ['-e', script], projectRoot);
    if (generated.code !== 0) return [`codegen failed:\n${generated.output}`];
    const face = await fs.readFile(
      path.join(out, 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
      'utf8',
    );
    return face.includes('void setAlwaysAllowedUrls(T view, @Nullable ReadableArray value);')
      ? []
      : ['codegen makes no setAlwaysAllowedUrls(T, ReadableArray) for the patched manager'];
  } finally {
    await removeDir(out);
  }
}

/** The whole check, as the Android verification runs it. */
export async function checkPatchedJava(projectRoot: string): Promise<string[]> {
  const applies = await checkPatchApplies(projectRoot);
  if (applies.length > 0) return applies;
  const out = await tempDir('javac');
  try {
    return [
      ...(await checkCodegen(projectRoot)),
      ...(await compileJava(projectRoot, PATCHED_JAVA, out)),
    ];
  } finally {
    await removeDir(out);
  }
}
