import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export const contentType = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * A file below `root` named by a URL path, or null when there is none. The decoded path must
 * stay inside `root`: "..", encoded or not, never leaves it.
 */
export async function fileBelow(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export const readText = (file: string) => readFile(file, 'utf8');

/** A browser script bundled from a TypeScript entry, made once and kept. */
export function scriptBundle(entry: string): () => Promise<string> {
  let bundle: Promise<string> | undefined;
  return () =>
    (bundle ??= build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      sourcemap: 'inline',
      logLevel: 'silent',
    }).then(
      (result) => result.outputFiles[0]!.text,
      (error: unknown) => {
        bundle = undefined;
        throw error;
      },
    ));
}
