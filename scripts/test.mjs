#!/usr/bin/env node
// `npm test`: every test. Jest's unit and wire tests first, then the browser tests, which
// drive the preview in Chromium; a missing Chromium is installed from Debian when this runs
// as root, and otherwise stops the run with a note on how to get it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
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

// Each jest run also writes its results, so the run ends with one plain count of both.
const results = mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
function runJest(name, args) {
  const outputFile = path.join(results, `${name}.json`);
  const status = run(jest, [...args, '--json', `--outputFile=${outputFile}`]);
  if (existsSync(outputFile)) {
    const summary = JSON.parse(readFileSync(outputFile, 'utf8'));
    totals.passed += summary.numPassedTests;
    totals.failed += summary.numFailedTests;
    totals.skipped += summary.numPendingTests + summary.numTodoTests;
  }
  return status;
}
function finish(status) {
  rmSync(results, { recursive: true, force: true });
  console.log(
    `\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`,
  );
  process.exit(status);
}

const unit = runJest('unit', []);
if (unit !== 0) finish(unit);

if (!ensureChromium()) {
  console.error(`\n${CHROMIUM_HELP}`);
  finish(1);
}

finish(runJest('browser', ['--config', 'jest.browser.config.js']));
