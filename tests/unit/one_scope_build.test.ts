// The production build's one scope of the app's own modules: the files it takes for each
// platform, what it leaves to Metro, and where the entry stands for it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import transformer from '../../scripts/build/app_transformer';
import { buildOneScope } from '../../scripts/build/one_scope';

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORM_FILES = path.join(__dirname, '..', 'fixtures', 'build', 'platform_files');
const DENSITIES = path.join(__dirname, '..', 'fixtures', 'build', 'densities');
// Metro's own settings, read in Node: under jest its config loader resolves for the browser.
const { sourceExts, assetExts } = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '-e',
      `console.log(JSON.stringify(require('expo/metro-config').getDefaultConfig(${JSON.stringify(ROOT)}).resolver))`,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  ),
) as { sourceExts: string[]; assetExts: string[] };

/**
 * The builder's own result, together with the folder it wrote to and the text of all its scripts.
 */
type Scope = ReturnType<typeof buildOneScope> & { dir: string; code: string };
const scopes = new Map<string, Scope>();

// Each platform is built once, and the tests share the result, so they must only read it.
beforeAll(() => {
  for (const platform of ['android', 'web']) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `one-scope-${platform}-`));
    const scope = buildOneScope(platform, { sourceExts, assetExts, outDir: dir });
    // All scripts are joined, lazily loaded chunks included, so a search of the code covers the
    // whole output and not just the entry.
    const code = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
      .join('\n');
    scopes.set(platform, { ...scope, dir, code });
  }
});
afterAll(() => {
  for (const { dir } of scopes.values()) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The assertion holds for android and web only; any other name would give undefined.
 */
const scope = (platform: string) => scopes.get(platform)!;

describe('the one scope of a production build', () => {
  it.each([
    // Per extension the platform's file, then the native one, then the plain one: a plain .ts
    // comes before a .native.tsx.
    ['android', ['a.android.ts', 'b.native.ts', 'c.ts', 'src/d.native.ts']],
    ['web', ['a.web.ts', 'b.ts', 'c.ts', 'src/d.ts']],
  ])('takes on %s the files Metro would take', (platform, expected) => {
    // A folder of its own keeps this build of the fixture away from the shared output.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'one-scope-files-'));
    try {
      const { inputs } = buildOneScope(platform, {
        sourceExts,
        assetExts,
        outDir: dir,
        root: PLATFORM_FILES,
      });
      // The entry is dropped because it is the same on both platforms, and the list is sorted
      // because toEqual compares the order too.
      expect(inputs.filter((file) => file !== 'index.ts').sort()).toEqual(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an image with densities beside it, which its copy would lose', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'one-scope-densities-'));
    try {
      // The message must name both the image and the file beside it, so that whoever meets it
      // knows which files to change.
      expect(() =>
        buildOneScope('android', { sourceExts, assetExts, outDir: dir, root: DENSITIES }),
      ).toThrow('icon.png: an image with densities (icon@2x.png) cannot be copied');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['android', /\.web\.tsx?$/],
    ['web', /\.(native|android)\.tsx?$/],
  ])("takes none of the other platform's adapters on %s", (platform, foreign) => {
    const { inputs } = scope(platform);
    // Guards the next check, which would pass on an empty list if the adapters were missing or
    // their paths began differently.
    expect(inputs.filter((file) => file.startsWith('src/platform/')).length).toBeGreaterThan(20);
    expect(inputs.filter((file) => foreign.test(file))).toEqual([]);
  });

  it.each(['android', 'web'])(
    'leaves only packages and its own files to Metro on %s',
    (platform) => {
      const { outputs, dir, code } = scope(platform);
      // The build's record lists the imports of each output file, so every chunk is checked, not
      // only the one the entry loads.
      for (const output of Object.values(outputs)) {
        for (const { path: imported, external } of output.imports) {
          // An external import must begin like a package name, with an optional scope, up to a
          // slash or the end, as in expo/config-plugins; an absolute path fails on its leading
          // slash. The others must be files on disk, found from the repository root.
          if (external) expect(imported).toMatch(/^(@[\w.-]+\/)?[\w.-]+(\/|$)/);
          else expect(fs.existsSync(path.resolve(ROOT, imported))).toBe(true);
        }
      }
      // A CommonJS require of a file would be lost: esbuild can only keep it as a runtime call.
      expect(code).not.toContain('__require');
      // The logo is copied beside the scope and imported from there.
      expect(code).toMatch(/import \w+ from "\.\/logo\.png"/);
      expect(fs.existsSync(path.join(dir, 'logo.png'))).toBe(true);
    },
  );

  it('keeps the page scripts tagged, so that the build still minifies them', () => {
    // Counts the name directly followed by a backtick, so imports and plain mentions are left out.
    // match gives null when nothing is found, hence the fallback to 0.
    const tagged = (text: string) => text.match(/\bpageScript`/g)?.length ?? 0;
    // Only the sources that went into the android build are counted, so a file it does not take
    // cannot upset the comparison.
    const inSources = scope('android')
      .inputs.filter((file) => file.startsWith('src/'))
      .reduce((count, file) => count + tagged(fs.readFileSync(path.join(ROOT, file), 'utf8')), 0);
    // Without this, zero tags on both sides would count as equal.
    expect(inSources).toBeGreaterThan(0);
    // A lower number would mean that some template had been compiled to a plain call or dropped.
    expect(tagged(scope('android').code)).toBe(inSources);
  });

  it("keeps the web's lazily loaded server picker a chunk of its own", () => {
    const { outputs } = scope('web');
    const lazy = Object.values(outputs).flatMap((output) =>
      output.imports.filter((imported) => imported.kind === 'dynamic-import'),
    );
    // Exactly one dynamic import in the whole web build: none would mean the picker was merged
    // into the main code, two that something else had been split off.
    expect(lazy).toHaveLength(1);
    // The path of an import is also the key of its chunk among the outputs, which leads from the
    // import to the source file the chunk starts at.
    const chunk = outputs[lazy[0]!.path]!;
    expect(chunk.entryPoint).toBe('src/servers_sheet/servers_sheet.tsx');
  });
});

describe('the entry of a bundle', () => {
  // The upstream transformer is a fixture that hands the source back, so a file passed on
  // unchanged can be recognised by its text.
  const config = {
    upstreamTransformerPath: require.resolve('../fixtures/build/echo_transformer'),
  };
  const transform = (filename: string, dev: boolean, platform: string) =>
    (
      transformer.transform(config, ROOT, filename, Buffer.from('original'), {
        dev,
        platform,
      }) as { data: Buffer }
    ).data.toString();

  // The replacement needs three things at once: the entry file, a production build, and android or
  // web. Each of the last three rows breaks one of them and must get its source back.
  it.each([
    ['index.ts', false, 'android', "import './build/one-scope/android/index.js';\n"],
    ['index.ts', false, 'web', "import './build/one-scope/web/index.js';\n"],
    ['index.ts', true, 'android', 'original'],
    ['index.ts', false, 'ios', 'original'],
    ['src/main.tsx', false, 'android', 'original'],
  ])('%s, development %s, on %s', (filename, dev, platform, expected) => {
    expect(transform(filename, dev, platform)).toBe(expected);
  });
});
