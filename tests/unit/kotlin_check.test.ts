/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  checkCompilerVersion,
  checkStubSignatures,
  compileKotlin,
  kotlinSources,
  STUBS_DIR,
} from '../../scripts/android/kotlin_check';

const ROOT = path.resolve(__dirname, '../..');
const MODULE =
  'modules/web-view-data/android/src/main/java/expo/modules/webviewdata/WebViewDataModule.kt';

/**
 * Shared by the whole file: the broken module copies and the altered stubs are written here,
 * outside the project, and removed after the last test.
 */
let dir: string;
beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'kotlin-check-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the module in a package of its own, with one fault put in. */
function brokenCopy(name: string, from: string, to: string): string {
  const text = readFileSync(path.join(ROOT, MODULE), 'utf8');
  // `replace` returns the text unchanged when it finds nothing. Without this check, a rewording in
  // the module would produce an intact copy, and the failure would show up later as a missing
  // compiler error.
  expect(text).toContain(from);
  const file = path.join(dir, `${name}.kt`);
  // The copies are compiled together with the original, so sharing its package would add
  // redeclaration errors to the ones under test. `Syntax`, for example, goes into `broken.syntax`.
  writeFileSync(
    file,
    text
      .replace('package expo.modules.webviewdata', `package broken.${name.toLowerCase()}`)
      .replace(from, to),
  );
  return file;
}

describe('Kotlin compile against the stubs', () => {
  it('finds the module and fails each broken copy with the compiler message', async () => {
    expect(await kotlinSources(ROOT)).toContain(MODULE);
    const copies = [
      brokenCopy('Syntax', 'Name("WebViewData")', 'Name("WebViewData"'),
      brokenCopy('Call', 'cookies.flush()', 'cookies.flushAll()'),
      brokenCopy('Type', '.runOnQueue(Queues.MAIN)', '.runOnQueue("main")'),
      // The callback hands a Boolean: a wrong parameter type is the compiler's to catch.
      brokenCopy('Callback', '{ removed ->', '{ removed: String ->'),
    ];
    // One compile for all: the intact module next to its broken copies.
    const problems = await compileKotlin(ROOT, [MODULE, ...copies]);
    // The `.kt:` after the name keeps `Call` from also picking up the lines for `Callback.kt`.
    const of = (name: string) => problems.filter((line) => line.includes(`${name}.kt:`));
    // One unclosed parenthesis can set off further errors, so this asks for one matching line
    // among them, while the other copies must give exactly one.
    expect(of('Syntax')).toContainEqual(expect.stringMatching(/:\d+:\d+: error: syntax error/));
    expect(of('Call')).toEqual([
      expect.stringMatching(/:25:\d+: error: unresolved reference 'flushAll'/),
    ]);
    expect(of('Type')).toEqual([
      expect.stringMatching(/error: argument type mismatch: actual type is 'String', but 'Queues'/),
    ]);
    expect(of('Callback')).toEqual([
      expect.stringMatching(
        /error: argument type mismatch: .*'Function1<Boolean!, Unit>!' was expected/,
      ),
    ]);
    // The intact module has to come through without a message, which shows that the errors above
    // come from the changes and not from the stubs.
    expect(problems.filter((line) => line.includes('WebViewDataModule.kt'))).toEqual([]);
  }, 120_000);
});

describe('stubs', () => {
  it('still read as the expo-modules-core sources they were copied from', async () => {
    expect(await checkStubSignatures(ROOT)).toEqual([]);
  });

  it('name a stub whose signature changed, or whose source is gone', async () => {
    const stubs = path.join(dir, 'stubs');
    mkdirSync(stubs, { recursive: true });
    const queues = path.join(
      ROOT,
      STUBS_DIR,
      'expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt',
    );
    // One file with two changed signatures: the enum entry `MAIN` becomes `UI`, and the parameter
    // type `Queues` becomes `String`. Both are expected as separate problems. The comment naming
    // the source is copied along, so the comparison still finds it.
    writeFileSync(
      path.join(stubs, 'Queues.kt'),
      readFileSync(queues, 'utf8')
        .replace('runOnQueue(queue: Queues)', 'runOnQueue(queue: String)')
        .replace('MAIN,', 'UI,'),
    );
    writeFileSync(
      path.join(stubs, 'Gone.kt'),
      '// Signatures copied from node_modules/expo-modules-core/android/Gone.kt\nclass Gone\n',
    );
    // Has no line naming a source, unlike `Gone.kt`, which names one that does not exist.
    writeFileSync(path.join(stubs, 'Unsaid.kt'), 'class Unsaid\n');
    const problems = await checkStubSignatures(ROOT, stubs);
    // Problems are expected in order of file name, not in the order the stubs were written above.
    expect(problems).toEqual([
      expect.stringMatching(
        /Gone\.kt: its source node_modules\/expo-modules-core\/android\/Gone\.kt is missing$/,
      ),
      expect.stringMatching(
        /Queues\.kt: "enum class Queues : FunctionQueue \{ UI, DEFAULT \}" no longer/,
      ),
      expect.stringMatching(/Queues\.kt: "fun runOnQueue\(queue: String\)" no longer reads so in /),
      expect.stringMatching(/Unsaid\.kt does not say which source it was copied from$/),
    ]);
  });
});

// An equal version gives no problem, and a different one gives the version to pin. In the last row
// `kotlinx` must not be taken for the `kotlin` key.
it.each([
  ['2.1.20', 'kotlin = "2.1.20"\nksp = "x"', []],
  ['2.1.20', '[versions]\nkotlin = "2.2.0"', ['pin kotlin-compiler to 2.2.0']],
  ['2.1.20', 'kotlinx = "1"', ['names no kotlin version']],
])('compiler %s against the catalog %j', (compiler, catalog, expected) => {
  // The lists are compared entry by entry, so an additional problem fails the row even if the
  // expected text is present.
  expect(checkCompilerVersion(compiler, catalog)).toEqual(
    expected.map((text) => expect.stringContaining(text)),
  );
});
