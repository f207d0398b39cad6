// Child processes for the build scripts: output kept, shown only when a step fails.
import { spawn } from 'node:child_process';
import path from 'node:path';

/** Variables added to the inherited environment. */
export type Env = Record<string, string | undefined>;

export type RunOptions = { cwd: string; env?: Env };

export class CommandError extends Error {}

export function run(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      if (code === 0) resolve(output);
      else {
        const tail = output.split('\n').slice(-40).join('\n');
        reject(new CommandError(`${command} ${args.join(' ')} exited with ${code}:\n${tail}`));
      }
    });
  });
}

/** Runs a package's Node entry from the project's node_modules (no npx look-up). */
export function runNodeBin(
  projectRoot: string,
  bin: string,
  args: string[],
  options: RunOptions,
): Promise<string> {
  return run(process.execPath, [path.join(projectRoot, 'node_modules', bin), ...args], options);
}
