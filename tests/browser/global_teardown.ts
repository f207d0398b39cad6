import { rmSync } from 'node:fs';

import { sharedBuild } from './build_env';

export default async function globalTeardown(): Promise<void> {
  const build = sharedBuild();
  if (build) rmSync(build.dir, { recursive: true, force: true });
}
