// Bundle sizes of the app and of its anchors, exported in the same run by the same toolchain.
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { expo, PROJECT_ROOT } from '../lib/expo';
import {
  APP_CODE,
  fileOf,
  InnerSources,
  largestAdditions,
  packageOf,
  type SourceMap,
  sizesBy,
} from '../lib/source_map';
import { exportedBundle, exportedScripts } from '../lib/workspace';

/** One script of an export with its source map; the text when it is one (not bytecode). */
export type Script = { map: SourceMap; code?: string };

/** A web export: the entry bundle and any chunk it loads later, all counted. */
export type WebExport = {
  dir: string;
  bytes: number;
  scripts: Script[];
};

export async function exportAndroid(
  projectRoot: string,
  outputDir: string,
): Promise<{ bundle: string; bytes: number }> {
  await expo(projectRoot, ['export', '--platform', 'android', '--output-dir', outputDir]);
  const bundle = await exportedBundle(outputDir, 'android');
  return { bundle, bytes: (await fs.stat(bundle)).size };
}

export async function exportWeb(projectRoot: string, outputDir: string): Promise<WebExport> {
  await expo(projectRoot, [
    'export',
    '--platform',
    'web',
    '--source-maps',
    '--output-dir',
    outputDir,
  ]);
  const scripts = await Promise.all(
    (await exportedScripts(outputDir, 'web')).map(async (file) => ({
      code: await fs.readFile(file, 'utf8'),
      map: JSON.parse(await fs.readFile(`${file}.map`, 'utf8')) as SourceMap,
    })),
  );
  const bytes = scripts.reduce((sum, { code }) => sum + Buffer.byteLength(code), 0);
  return { dir: outputDir, bytes, scripts };
}

const PUSH_WEB_SDK = /node_modules\/(firebase|@firebase)\//;

/** Sources of the push library's web SDK that made it into a web bundle. */
export function pushWebSdkSources(web: WebExport): string[] {
  return web.scripts.flatMap(({ map }) =>
    map.sources.filter((source) => PUSH_WEB_SDK.test(source)),
  );
}

export type SizeCause = { name: string; bytes: number; files: { name: string; bytes: number }[] };

const ONE_SCOPE = /^\/build\/one-scope\/[^/]+\/[^/]+\.js$/;
const oneScopes = new Map<string, InnerSources>();

/**
 * The app's one scope in a production bundle (scripts/build/one_scope.js), seen through its own
 * map to the app's files, named as the bundle's map names them.
 */
function oneScopeSources(source: string): InnerSources | undefined {
  if (!ONE_SCOPE.test(source)) return undefined;
  const file = path.join(PROJECT_ROOT, source);
  let sources = oneScopes.get(file);
  if (sources === undefined) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const name = (inner: string) =>
      `/${path.relative(PROJECT_ROOT, path.resolve(path.dirname(file), inner))}`;
    sources = new InnerSources(map, name);
    oneScopes.set(file, sources);
  }
  return sources;
}

/** Sizes by `key` over every script of an export. */
function sizesOver(scripts: Script[], key: (source: string) => string): Map<string, number> {
  const total = new Map<string, number>();
  for (const { map, code } of scripts) {
    for (const [name, bytes] of sizesBy(map, key, code, oneScopeSources)) {
      total.set(name, (total.get(name) ?? 0) + bytes);
    }
  }
  return total;
}

/**
 * What the app adds over an anchor, per package and, within each, its largest files, from
 * both exports' source maps.
 */
export function bundleCauses(app: Script[], anchor: Script[], count = 10): SizeCause[] {
  const byPackage = (side: Script[]) => sizesOver(side, packageOf);
  const byFile = (side: Script[]) =>
    sizesOver(side, (source) => `${packageOf(source)}\n${fileOf(source)}`);
  const files = largestAdditions(byFile(app), byFile(anchor), Infinity);
  return largestAdditions(byPackage(app), byPackage(anchor), count).map((cause) => ({
    ...cause,
    files: files
      .filter((file) => file.name.startsWith(`${cause.name}\n`))
      // Every file of the app's own that adds bytes, a library's largest few.
      .slice(0, cause.name === APP_CODE ? Infinity : 3)
      .map((file) => ({ name: file.name.slice(cause.name.length + 1), bytes: file.bytes })),
  }));
}

/**
 * An Android export with its bytecode's source map, as release builds compile it: Hermes then
 * leaves its debug tables out of the file (the map carries them), so the file is smaller than
 * the plain export's, and the map gives every function body's bytes to the source it came from.
 */
export async function exportAndroidMapped(
  projectRoot: string,
  outputDir: string,
): Promise<{ bytes: number; script: Script }> {
  await expo(projectRoot, [
    'export',
    '--platform',
    'android',
    '--source-maps',
    '--output-dir',
    outputDir,
  ]);
  const bundle = await exportedBundle(outputDir, 'android');
  return {
    bytes: (await fs.stat(bundle)).size,
    script: { map: JSON.parse(await fs.readFile(`${bundle}.map`, 'utf8')) as SourceMap },
  };
}
