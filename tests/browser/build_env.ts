// Where the global setup leaves the shared web build for the test files (their workers
// inherit the environment).
import path from 'node:path';

import type { FrontDoor } from './front_door';

export function publishBuild(port: number, dir: string): void {
  process.env.TOLVANE_BROWSER_TEST_PORT = String(port);
  process.env.TOLVANE_BROWSER_TEST_BUILD = dir;
}

export function sharedBuild(): { port: number; dir: string } | null {
  const port = Number(process.env.TOLVANE_BROWSER_TEST_PORT);
  const dir = process.env.TOLVANE_BROWSER_TEST_BUILD;
  return port && dir ? { port, dir } : null;
}

/**
 * The file in which a test file's stand-in names its port for the front door: beside the build,
 * not in it, where the stand-in would serve it.
 */
export const standInPortFile = (buildDir: string) => `${path.resolve(buildDir)}.stand-in-port`;

// Jest's global setup and teardown share the process's globals, and only they do.
const DOOR = Symbol.for('tolvane.browserTests.frontDoor');
type DoorHolder = { [DOOR]?: FrontDoor };

export const keepFrontDoor = (door: FrontDoor) => void ((globalThis as DoorHolder)[DOOR] = door);
export const frontDoor = () => (globalThis as DoorHolder)[DOOR];
