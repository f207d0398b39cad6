// Bundle sizes of the app and of the blank app, exported in the same run by the same toolchain.
import fs from 'node:fs/promises';
import path from 'node:path';

import { expo } from '../lib/expo';
import { fileOf, largestAdditions, packageOf, type SourceMap, sizesBy } from '../lib/source_map';
import { exportedBundle } from '../lib/workspace';

export type WebExport = {
  dir: string;
  bundle: string;
  bytes: number;
  map: SourceMap;
  code: string;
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
  const bundle = await exportedBundle(outputDir, 'web');
  const code = await fs.readFile(bundle, 'utf8');
  const map = JSON.parse(await fs.readFile(`${bundle}.map`, 'utf8')) as SourceMap;
  return { dir: outputDir, bundle, bytes: Buffer.byteLength(code), map, code };
}

const PUSH_WEB_SDK = /node_modules\/(firebase|@firebase)\//;

/** Sources of the push library's web SDK that made it into a web bundle. */
export function pushWebSdkSources(web: WebExport): string[] {
  return web.map.sources.filter((source) => PUSH_WEB_SDK.test(source));
}

export type SizeCause = { name: string; bytes: number; files: { name: string; bytes: number }[] };

/**
 * What the app adds over the blank app, per package and, within each, its largest files, from
 * both exports' source maps.
 */
export function bundleCauses(
  app: { map: SourceMap; code?: string },
  blank: { map: SourceMap; code?: string },
  count = 8,
): SizeCause[] {
  const byPackage = (side: typeof app) => sizesBy(side.map, packageOf, side.code);
  const byFile = (side: typeof app) =>
    sizesBy(side.map, (source) => `${packageOf(source)}\n${fileOf(source)}`, side.code);
  const files = largestAdditions(byFile(app), byFile(blank), Infinity);
  return largestAdditions(byPackage(app), byPackage(blank), count).map((cause) => ({
    ...cause,
    files: files
      .filter((file) => file.name.startsWith(`${cause.name}\n`))
      .slice(0, 3)
      .map((file) => ({ name: file.name.slice(cause.name.length + 1), bytes: file.bytes })),
  }));
}

/**
 * What makes the Android bundle larger, from exports as minified JavaScript with source maps:
 * bytecode maps cover function bodies only, while the JavaScript also carries the strings.
 */
export async function androidCauses(
  projectRoot: string,
  blankRoot: string,
  workDir: string,
): Promise<SizeCause[]> {
  const read = async (root: string, name: string) => {
    const outputDir = path.join(workDir, name);
    await expo(root, [
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outputDir,
    ]);
    const bundle = await exportedBundle(outputDir, 'android');
    return {
      code: await fs.readFile(bundle, 'utf8'),
      map: JSON.parse(await fs.readFile(`${bundle}.map`, 'utf8')) as SourceMap,
    };
  };
  return bundleCauses(
    await read(projectRoot, 'app-android-js'),
    await read(blankRoot, 'blank-android-js'),
  );
}
