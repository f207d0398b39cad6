#!/usr/bin/env node
// `npm test`: every test. Jest's unit and wire tests first, then the browser tests, which
// drive the preview in Chromium; a missing Chromium is installed from Debian when this runs
// as root, and otherwise stops the run with a note on how to get it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
const require = createRequire(here);
require('tsx/cjs/api').register();
const { CHROMIUM_HELP, findChromium } = require(path.join(root, 'tests/browser/chromium.ts'));

const jest = path.join(root, 'node_modules', '.bin', 'jest');
const run = (command, args, env = process.env) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

function ensureChromium() {
  if (findChromium()) return true;
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is no runnable file.`,
    );
    return false;
  }
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return false;
  console.log("Chromium is missing: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists may be stale or absent on a fresh machine.
  if (run('apt-get', ['install', '-y', 'chromium'], env) !== 0) {
    run('apt-get', ['update'], env);
    run('apt-get', ['install', '-y', 'chromium'], env);
  }
  return findChromium() !== null;
}

const unit = run(jest, []);
if (unit !== 0) process.exit(unit);

if (!ensureChromium()) {
  console.error(`\n${CHROMIUM_HELP}`);
  process.exit(1);
}

process.exit(run(jest, ['--config', 'jest.browser.config.js']));
