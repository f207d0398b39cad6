/*
 * Runs real HTTPS servers on the loopback interface, with keys and certificates read from the
 * fixtures folder. A test starts a backend, builds addresses from its origin, may swap the reply
 * rule, and then reads the recorded requests. Starting must finish before the origin is read,
 * because the port is known only once the server listens.
 */
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../fixtures', name), 'utf8');

export type Recorded = { url: string; headers: Record<string, unknown> };
type Responder = (url: string) => { status: number; location?: string };

/** A backend on 127.0.0.1 over HTTPS that records each request as it arrived. */
export class TestBackend {
  readonly requests: Recorded[] = [];
  respond: Responder = () => ({ status: 200 });
  private readonly server: https.Server;

  private constructor(certificate: string) {
    this.server = https.createServer(
      { key: fixture(`${certificate}.key`), cert: fixture(`${certificate}.pem`) },
      (request, reply) => {
        const url = request.url ?? '';
        this.requests.push({ url, headers: request.headers });
        // The rule is looked up on each request, so a test can replace it while the server runs.
        const { status, location } = this.respond(url);
        // Node rejects a header whose value is undefined, so the key is left out altogether.
        reply.writeHead(status, location === undefined ? {} : { location });
        reply.end('ok');
      },
    );
    // An untrusted peer aborts the handshake; that is expected, not a server fault.
    this.server.on('tlsClientError', () => {});
  }

  static async start(certificate: 'server' | 'untrusted' = 'server'): Promise<TestBackend> {
    const backend = new TestBackend(certificate);
    // Port 0 lets the system pick a free port, so several backends can run side by side.
    await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  get origin(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // The callback of close waits for open connections to end, so they are dropped first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusedOrigin(): Promise<string> {
  const backend = await TestBackend.start();
  const origin = backend.origin;
  await backend.close();
  return origin;
}
