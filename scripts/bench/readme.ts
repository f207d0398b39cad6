// Keeps the last recorded figures in the README.
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import prettier from 'prettier';

import { PROJECT_ROOT } from '../lib/expo';

/**
 * Swaps the marked block of the README for the newest table and its run date. recordInReadme reads
 * the file, replaceFigures rebuilds the block, and prettier formats the whole text before it is
 * written back. Both markers are written again, so the next run finds its block.
 */
const START = '<!-- bench:figures:start -->';
const END = '<!-- bench:figures:end -->';
const README = 'README.md';

export function replaceFigures(text: string, table: string, date: string): string {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing end marker gives -1, below any found start, so the second test catches that too.
  if (start < 0 || end < start) throw new Error(`no ${START} … ${END} block`);
  const block = `${START}\nLast run: ${date.slice(0, 10)} (Node ${process.version}).\n\n${table}\n${END}`;
  return text.slice(0, start) + block + text.slice(end + END.length);
}

/** Answers the file written. */
export async function recordInReadme(table: string, date: string): Promise<string> {
  const file = path.join(PROJECT_ROOT, README);
  // A missing file becomes empty text, which the marker check below rejects.
  const text = existsSync(file) ? await fs.readFile(file, 'utf8') : '';
  if (!text.includes(START)) throw new Error(`${README} holds no ${START} block`);
  // Written as the project's formatter would, so the recorded file stays format-clean.
  const options = (await prettier.resolveConfig(file)) ?? {};
  const formatted = await prettier.format(replaceFigures(text, table, date), {
    ...options,
    filepath: file,
  });
  await fs.writeFile(file, formatted);
  return README;
}
