import { rmSync } from 'node:fs';

import { BUILD_DIR_VAR } from './build_env';

export default async function globalTeardown(): Promise<void> {
  const dir = process.env[BUILD_DIR_VAR];
  if (dir) rmSync(dir, { recursive: true, force: true });
}
