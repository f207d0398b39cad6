// Throw-away project folders that share the real project's node_modules.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function tempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), `tolvane-${prefix}-`));
}

export async function linkNodeModules(projectRoot: string, dir: string): Promise<void> {
  await fs.symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The project's files as git sees them (tracked, plus new files not ignored), without android/. */
export async function copyProject(projectRoot: string, prefix: string): Promise<string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  );
  const dir = await tempDir(prefix);
  for (const file of listed.split('\0')) {
    // A tracked file deleted in the working tree is left out, as a build would.
    const source = path.join(projectRoot, file);
    if (!file || file === 'node_modules' || !existsSync(source)) continue;
    const target = path.join(dir, file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    if ((await fs.lstat(source)).isSymbolicLink())
      await fs.symlink(await fs.readlink(source), target);
    else await fs.copyFile(source, target);
  }
  await linkNodeModules(projectRoot, dir);
  return dir;
}

export async function removeDir(dir: string): Promise<void> {
  await fs.rm(dir, { recursive: true, force: true });
}

/** The scripts `expo export` wrote for a platform (not their source maps). */
export async function exportedScripts(
  outputDir: string,
  platform: 'android' | 'web',
): Promise<string[]> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = (await fs.readdir(dir)).filter((file) => !file.endsWith('.map'));
  return files.sort().map((file) => path.join(dir, file));
}

/** The one bundle `expo export` wrote for a platform (not its source map). */
export async function exportedBundle(
  outputDir: string,
  platform: 'android' | 'web',
): Promise<string> {
  const files = await exportedScripts(outputDir, platform);
  if (files.length !== 1)
    throw new Error(`expected one ${platform} bundle in ${outputDir}, found ${files.length}`);
  return files[0]!;
}
