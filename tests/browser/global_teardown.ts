/*
 * Closes the front door, then deletes the shared build, if one was published, with its port file.
 */
import { rmSync } from 'node:fs';

import { frontDoor, sharedBuild, standInPortFile } from './build_env';

export default async function globalTeardown(): Promise<void> {
  await frontDoor()?.close();
  const build = sharedBuild();
  if (!build) return;
  rmSync(build.dir, { recursive: true, force: true });
  rmSync(standInPortFile(build.dir), { force: true });
}
