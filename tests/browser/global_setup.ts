import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild } from '../../preview/web_build';

import { CHROMIUM_HELP, findChromium } from './chromium';
import { publishBuild } from './build_env';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** One web build for every test file; its server addresses point at the port picked here. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(CHROMIUM_HELP);
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-browser-'));
  await exportWebBuild(dir, port);
  publishBuild(port, dir);
}
