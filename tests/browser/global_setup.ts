import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild } from '../../preview/web_build';

import { CHROMIUM_HELP, findChromium } from './chromium';
import { keepFrontDoor, publishBuild, standInPortFile } from './build_env';
import { openFrontDoor } from './front_door';

/** One web build for every test file; its server addresses point at the door's port. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(CHROMIUM_HELP);
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-browser-'));
  const door = await openFrontDoor(standInPortFile(dir));
  keepFrontDoor(door);
  await exportWebBuild(dir, door.port);
  publishBuild(door.port, dir);
}
