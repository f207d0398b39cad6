// The app's own Kotlin (modules/) compiled as Gradle would, with the npm kotlin-compiler on the
// machine's JDK. Neither the Android SDK nor expo-modules-core's compiled classes are here, so
// the compile runs against stubs of exactly the API the sources call (kotlin_stubs/), each
// naming where its signatures were copied from.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { removeDir, tempDir } from '../lib/workspace';

export const STUBS_DIR = 'scripts/android/kotlin_stubs';
const COMPILER_DIR = 'node_modules/kotlin-compiler';
/** React Native's version catalog, which names the Kotlin version of Expo's Gradle build. */
const VERSION_CATALOG = 'node_modules/react-native/gradle/libs.versions.toml';
const JDK_HINT = 'install a JDK 17 (Debian: apt-get install default-jdk-headless)';

async function filesUnder(root: string, dir: string, extensions: string[]): Promise<string[]> {
  const entries = await fs.readdir(path.resolve(root, dir), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext)))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter((file) => !file.split(path.sep).some((part) => part === 'node_modules' || part === 'build'))
    .sort();
}

/** Every Kotlin source of the app's local modules, relative to the project. */
export function kotlinSources(projectRoot: string): Promise<string[]> {
  return filesUnder(projectRoot, 'modules', ['.kt']);
}

function javaCommand(): string {
  const home = process.env.JAVA_HOME;
  return home ? path.join(home, 'bin', 'java') : 'java';
}

function runJava(args: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(javaCommand(), args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/**
 * Compiles the given sources (paths relative to the project, or absolute) in one kotlinc run:
 * the JVM starts slowly. Answers the compiler's error lines; empty when it compiled.
 */
export async function compileKotlin(projectRoot: string, sources: string[]): Promise<string[]> {
  if (sources.length === 0) return ['found no Kotlin sources to compile'];
  const compiler = path.join(projectRoot, COMPILER_DIR);
  const stubs = await filesUnder(projectRoot, STUBS_DIR, ['.kt', '.java']);
  const out = await tempDir('kotlin');
  try {
    const { code, output } = await runJava(
      [
        '-Xmx768m',
        '--add-opens',
        'java.base/java.util=ALL-UNNAMED',
        '-cp',
        path.join(compiler, 'lib/kotlin-preloader.jar'),
        'org.jetbrains.kotlin.preloading.Preloader',
        '-cp',
        path.join(compiler, 'lib/kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-kotlin-home',
        compiler,
        '-no-reflect',
        '-jvm-target',
        '17',
        '-d',
        out,
        // The Java stubs are read for their declarations only; kotlinc compiles no Java.
        ...stubs,
        ...sources,
      ],
      projectRoot,
    ).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') throw new Error(`no ${javaCommand()} found: ${JDK_HINT}`);
      throw error;
    });
    const errors = output
      .split('\n')
      .map((line) => line.trimEnd())
      .filter((line) => /(^|: )error: /.test(line));
    if (code === 0) return [];
    if (errors.length > 0) return errors;
    const tail = output.trim().split('\n').slice(-10).join('\n');
    return [`kotlinc exited with ${code}${tail ? `:\n${tail}` : ''}`];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  } finally {
    await removeDir(out);
  }
}

/** Whitespace-insensitive form of Kotlin text, so that line breaks in a signature do not count. */
function normalise(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .replace(/,\)/g, ')');
}

const DECLARATION =
  /^\s*(?:(?:public|open|abstract|inline|sealed|enum|internal|annotation|data|override|protected)\s+)*(fun|class|interface|object)\b/;

/**
 * The declarations of a Kotlin stub: a function's whole signature (up to its body), a class's
 * kind and name (its constructor and supertypes are trimmed to what the app reaches).
 */
export function stubDeclarations(text: string): string[] {
  const lines = text.split('\n');
  const declarations: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const match = DECLARATION.exec(lines[i]!);
    if (!match) continue;
    if (/\benum\s+class\b/.test(lines[i]!)) {
      // An enum's entries are what a caller names.
      const end = lines.findIndex((line, j) => j >= i && line.includes('}'));
      declarations.push(normalise(lines.slice(i, end + 1).join('\n').trim()));
      continue;
    }
    if (match[1] !== 'fun') {
      const name = /^[^(:{<]*?\b(?:class|interface|object)\s+\w+/.exec(lines[i]!.trim());
      if (name) declarations.push(normalise(name[0]));
      continue;
    }
    let signature = '';
    let depth = 0;
    for (let j = i; j < lines.length; j++) {
      let end = -1;
      const line = lines[j]!;
      for (let k = 0; k < line.length && end < 0; k++) {
        const c = line[k];
        if (c === '(') depth++;
        else if (c === ')') depth--;
        else if (depth === 0 && (c === '{' || (c === '=' && line[k + 1] !== '>'))) end = k;
      }
      signature += `${end < 0 ? line : line.slice(0, end)}\n`;
      if (end >= 0 || depth === 0) break;
    }
    declarations.push(normalise(signature.trim()));
  }
  return declarations;
}

/**
 * Each Kotlin stub names the expo-modules-core source it was copied from; every declaration in
 * it must still read the same there, so a changed library shows before a phone build does.
 */
export async function checkStubSignatures(projectRoot: string, stubsDir = STUBS_DIR): Promise<string[]> {
  const problems: string[] = [];
  for (const stub of await filesUnder(projectRoot, stubsDir, ['.kt'])) {
    const text = readFileSync(path.resolve(projectRoot, stub), 'utf8');
    const origin = /copied from (node_modules\/\S+)/.exec(text)?.[1];
    if (!origin) {
      problems.push(`${stub} does not say which source it was copied from`);
      continue;
    }
    let source: string;
    try {
      source = normalise(readFileSync(path.join(projectRoot, origin), 'utf8'));
    } catch {
      problems.push(`${stub}: its source ${origin} is missing`);
      continue;
    }
    for (const declaration of stubDeclarations(text)) {
      if (!source.includes(declaration)) {
        problems.push(`${stub}: "${declaration}" no longer reads so in ${origin}`);
      }
    }
  }
  return problems;
}

/** The compiler must be the Kotlin that the Gradle build would use. */
export function checkCompilerVersion(compilerVersion: string, versionCatalog: string): string[] {
  const gradle = /^kotlin\s*=\s*"([^"]+)"/m.exec(versionCatalog)?.[1];
  if (!gradle) return [`${VERSION_CATALOG} names no kotlin version`];
  return gradle === compilerVersion
    ? []
    : [
        `kotlin-compiler is ${compilerVersion}, but the Gradle build uses Kotlin ${gradle}: ` +
          `pin kotlin-compiler to ${gradle}`,
      ];
}

/** The whole check, as the Android verification runs it: stubs, compiler and one compile. */
export async function checkKotlin(projectRoot: string): Promise<string[]> {
  let compilerVersion: string;
  try {
    compilerVersion = (
      JSON.parse(readFileSync(path.join(projectRoot, COMPILER_DIR, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  } catch {
    return [`${COMPILER_DIR} is missing: run npm ci`];
  }
  return [
    ...checkCompilerVersion(
      compilerVersion,
      readFileSync(path.join(projectRoot, VERSION_CATALOG), 'utf8'),
    ),
    ...(await checkStubSignatures(projectRoot)),
    ...(await compileKotlin(projectRoot, await kotlinSources(projectRoot))),
  ];
}
