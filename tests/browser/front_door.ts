import { readFileSync } from 'node:fs';
import { type Socket, connect, createServer } from 'node:net';

import { STAND_IN_HOST } from '../../preview/stand_in/server';

export type FrontDoor = { readonly port: number; close(): Promise<void> };

/** Where the test file running now says its stand-in listens: a port number, or nothing. */
function currentPort(targetFile: string): number | null {
  try {
    const port = Number(readFileSync(targetFile, 'utf8'));
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/**
 * The port the shared web build was made for, taken (port 0) by the global setup and held until
 * the teardown, so no other process can take it between two test files. Each file's stand-in
 * listens on a port of its own and names it in `targetFile`; every connection to the door is
 * passed on to it, resets included (a server that is down resets the browser's connection).
 */
export async function openFrontDoor(targetFile: string): Promise<FrontDoor> {
  const open = new Set<Socket>();
  const server = createServer((front) => {
    open.add(front);
    front.on('close', () => open.delete(front));
    const port = currentPort(targetFile);
    if (port === null) return void front.resetAndDestroy();
    const back = connect(port, STAND_IN_HOST);
    front.pipe(back);
    back.pipe(front);
    front.on('error', () => back.destroy());
    back.on('error', () => (front.destroyed ? undefined : front.resetAndDestroy()));
  });
  // The door must not keep a process alive that has nothing else left to do.
  server.unref();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, STAND_IN_HOST, () => resolve());
  });
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('The front door has no port');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
