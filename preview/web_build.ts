import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveBuildConfig, standInRequest } from '../src/config/build_config';

const ROOT = path.resolve(__dirname, '..');

/** The build settings of a web build that asks for the stand-in's values, at `port`. */
export function previewEnv(port: number, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, ...standInRequest(port), EXPO_OFFLINE: '1', CI: '1' };
}

/** The key that a web build for `port` carries, read the way app.config.ts reads it. */
export const previewApiKey = (port: number) => resolveBuildConfig(previewEnv(port)).apiKey;

/** Exports the web build into `outDir`; fails with Expo's own output when the export fails. */
export async function exportWebBuild(outDir: string, port: number): Promise<void> {
  // Metro's transform cache (in the temp dir) keeps the build settings that were inlined
  // into the bundle and does not see that they changed: each export gets a cache of its own.
  const cache = mkdtempSync(path.join(tmpdir(), 'tolvane-export-cache-'));
  const removeCache = () => rmSync(cache, { recursive: true, force: true });
  // Also when the process is stopped during the export.
  process.once('exit', removeCache);
  try {
    await runExpoExport(outDir, { ...previewEnv(port), TMPDIR: cache });
  } finally {
    process.off('exit', removeCache);
    removeCache();
  }
}

function runExpoExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: ROOT, env, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`The web export failed (exit ${code}):\n${output.trim()}`)),
    );
  });
}
