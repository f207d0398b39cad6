/* global __dirname, Buffer -- this file runs in Node */
// The app's own modules in one scope for each platform's production bundle. Metro wraps every
// module in a function of its own, with a dependency table and an exports object; for the
// app's hundred small modules that wrapping is a large part of their bytecode. esbuild joins
// them (ES module semantics, platform files picked as Metro picks them) and leaves every
// package and asset to Metro, which bundles the result as it bundles any file.
const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

const PROJECT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(PROJECT, 'index.ts');
/** The platforms that get one scope; any other keeps the app's modules as they are. */
const PLATFORMS = ['android', 'web'];

const outDirOf = (platform) => path.join(PROJECT, 'build', 'one-scope', platform);

/**
 * Metro's order of candidates for an import without extension: for each source extension, the
 * platform's file, the native one (not on the web), then the plain one.
 */
function resolveExtensions(platform, sourceExts) {
  const variants = platform === 'web' ? [platform] : [platform, 'native'];
  return sourceExts.flatMap((ext) => [...variants.map((v) => `.${v}.${ext}`), `.${ext}`]);
}

/** Writes `contents` to `file` unless it holds them already; renamed into place whole. */
function writeWhole(file, contents) {
  try {
    if (fs.readFileSync(file).equals(contents)) return;
  } catch {
    // Not there yet.
  }
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, contents);
  fs.renameSync(partial, file);
}

/**
 * Builds the platform's scope into `outDir`: the entry, the chunks that the web's lazy imports
 * load, their source maps and the copied assets. Files of an earlier build that this one does
 * not make are removed. Answers the files that went in and what esbuild made of them.
 */
function buildOneScope(
  platform,
  { sourceExts, assetExts, outDir = outDirOf(platform), root = PROJECT },
) {
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'index.ts')],
    outdir: outDir,
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'neutral',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: resolveExtensions(platform, sourceExts),
    alias: { '#': './src' },
    // Packages stay imports: Metro resolves them for the platform and bundles each once.
    packages: 'external',
    // An asset is copied beside the scope and imported from there, so Metro still sees it.
    loader: Object.fromEntries(assetExts.map((ext) => [`.${ext}`, 'copy'])),
    assetNames: '[name]',
    sourcemap: 'linked',
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  for (const input of Object.keys(result.metafile.inputs)) {
    const { dir, name, ext } = path.parse(path.join(root, input));
    if (!assetExts.includes(ext.slice(1))) continue;
    // Metro takes an image's other densities from beside it; a copy would have none.
    const scaled = fs
      .readdirSync(dir)
      .find((file) => file.startsWith(`${name}@`) && /@\d+(\.\d+)?x\.\w+$/.test(file));
    if (scaled) throw new Error(`${input}: an image with densities (${scaled}) cannot be copied`);
  }
  fs.mkdirSync(outDir, { recursive: true });
  const made = new Set();
  for (const file of result.outputFiles) {
    writeWhole(file.path, Buffer.from(file.contents));
    made.add(path.basename(file.path));
  }
  for (const name of fs.readdirSync(outDir)) {
    if (!made.has(name) && !name.endsWith('.partial')) fs.rmSync(path.join(outDir, name));
  }
  return {
    inputs: Object.keys(result.metafile.inputs),
    outputs: result.metafile.outputs,
  };
}

/** Builds every platform's scope; Metro's resolver settings say which files are code or assets. */
function buildOneScopes({ sourceExts, assetExts }) {
  for (const platform of PLATFORMS) buildOneScope(platform, { sourceExts, assetExts });
}

/** The import that stands for the app in a production bundle for `platform`, if it has one. */
function oneScopeEntry(platform) {
  if (!PLATFORMS.includes(platform)) return undefined;
  const relative = path.relative(PROJECT, path.join(outDirOf(platform), 'index.js'));
  return `import './${relative.split(path.sep).join('/')}';\n`;
}

module.exports = { ENTRY, buildOneScope, buildOneScopes, oneScopeEntry };
