#!/usr/bin/env node
// `npm run preview`: exports the web build and serves it in the phone-frame shell, beside the
// five stand-in sites, from the local stand-in service on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const require = createRequire(here);
// Registered for the whole process: a namespaced load would also rewrite the paths that
// esbuild finds its own binary by.
require('tsx/cjs/api').register();
const load = (file) => require(path.resolve(path.dirname(here), '..', file));

const { STAND_IN_PORT } = load('src/config/build_config.ts');
const { PortTakenError, startStandIn } = load('preview/stand_in/server.ts');
const { exportWebBuild, previewApiKey } = load('preview/web_build.ts');

function fail(message) {
  console.error(`preview: ${message}`);
  process.exit(1);
}

const portText = process.env.PORT || process.env.TOLVANE_STAND_IN_PORT || String(STAND_IN_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`PORT must be a port number from 1 to 65535, not "${portText}"`);
}

let apiKey;
try {
  apiKey = previewApiKey(port);
} catch (error) {
  fail(error.message);
}

const outDir = mkdtempSync(path.join(tmpdir(), 'tolvane-preview-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));

let standIn;
// A signal ends the process without its exit handlers unless it is caught.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void Promise.resolve(standIn?.close()).finally(() => process.exit(0));
  });
}

// Listening first: a taken port is reported before a build is spent on it.
try {
  standIn = await startStandIn({
    port,
    apiKey,
    appDir: outDir,
    onEvent: (line) => console.log(`  ${line}`),
  });
} catch (error) {
  if (error instanceof PortTakenError) {
    fail(
      `${error.message}. Stop whatever listens there, or pick another port: PORT=${port + 1} npm run preview`,
    );
  }
  throw error;
}

console.log('Building the web app…');
try {
  await exportWebBuild(outDir, port);
} catch (error) {
  await standIn.close();
  fail(error.message);
}

console.log(`
Tolvane preview:  ${standIn.url}/
Push console:     ${standIn.url}/push-console
Stand-in sites:   ${standIn.url}/s1/mobile … ${standIn.url}/s5/mobile

Press Ctrl+C to stop.`);
