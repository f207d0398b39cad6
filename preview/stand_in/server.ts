/*
 * Runs one local HTTP server that plays the five servers' sites and backends, a control interface,
 * the shell and push console pages and the app's web build. startStandIn creates the request log,
 * faults, tokens and push hub once and shares those instances between the handlers and the caller,
 * so both sides see the same state. The inner route function tries server paths first, then the
 * control prefix, the fixed pages and last the files of the web build; the first match answers.
 * Whatever it throws ends in the createServer callback, which turns it into a JSON answer.
 */
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleBackend, isBackendPath } from './backend';
import { CONTROL_PREFIX, handleControl } from './control';
import { Faults } from './faults';
import { contentType, fileBelow, readText, scriptBundle } from './files';
import { ClientError, redirect, send, sendHtml, sendJson, splitTarget } from './http_util';
import { PushHub } from './push';
import { RequestsLog } from './requests_log';
import { handleSite } from './sites';
import { Tokens } from './tokens';
import type { ServerId } from './servers';

/** The only address the stand-in listens on. */
export const STAND_IN_HOST = '127.0.0.1';

export type StandInOptions = {
  /** 0 picks a free port. */
  port: number;
  /** The key the app was built with; `api.php` accepts only it. */
  apiKey: string;
  /** The exported web build; without it the app's page says how to make one. */
  appDir?: string;
  /** One line per backend request and per push, for a console. */
  onEvent?: (line: string) => void;
};

export type StandIn = {
  readonly url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  readonly port: number;
  readonly requests: RequestsLog;
  readonly faults: Faults;
  readonly tokens: Tokens;
  readonly push: PushHub;
  /** Forgets requests, faults, tokens and the initial message. */
  reset(): void;
  close(): Promise<void>;
};

/**
 * A class of its own, so that a caller can tell a busy port from other failures to listen.
 */
export class PortTakenError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} on ${STAND_IN_HOST} is already in use`);
    this.name = 'PortTakenError';
  }
}

/**
 * Taken from this module's folder, so the pages are found whatever the working directory is.
 */
const PREVIEW_DIR = path.resolve(__dirname, '..');
/**
 * `/s2/mobile/news` gives `s2` and `/news`, while `/s2/mobile` leaves the second group undefined.
 * The match is cast to ServerId, so the range here has to agree with SERVER_IDS.
 */
const SITE = /^\/(s[1-5])\/mobile(\/.*)?$/;

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const requests = new RequestsLog();
  const faults = new Faults();
  const tokens = new Tokens();
  const push = new PushHub();
  const appDir = options.appDir && path.resolve(options.appDir);
  const note = options.onEvent ?? (() => {});
  const shellScript = scriptBundle(path.join(PREVIEW_DIR, 'shell/main.ts'));
  const consoleScript = scriptBundle(path.join(PREVIEW_DIR, 'console/main.ts'));
  const page = (name: string) => path.join(PREVIEW_DIR, name);

  // Empties the shared objects in place: replacing them would leave the returned handle with the
  // old ones.
  const reset = () => {
    requests.clear();
    faults.clear();
    tokens.clear();
    push.clearInitial();
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path: target, query } = splitTarget(req.url ?? '/');

    const site = SITE.exec(target);
    if (site) {
      const server = site[1] as ServerId;
      const rest = site[2] ?? '';
      if (isBackendPath(rest)) {
        // Awaited so that the status code noted below is the one the handler set.
        await handleBackend(req, res, server, rest, {
          apiKey: options.apiKey,
          log: requests,
          faults,
        });
        note(`${server} ${req.method} ${target} ${res.statusCode}`);
        return;
      }
      // A server that is down: the browser sees the connection reset, as a phone would.
      if (faults.get(server).down) return void req.socket.resetAndDestroy();
      // Backend paths have returned by now, so this wait holds only the site's pages.
      await faults.waitWhilePagesStalled(server);
      return handleSite(req, res, server, rest, new URLSearchParams(query));
    }
    if (target.startsWith(CONTROL_PREFIX)) {
      return handleControl(req, res, target, { log: requests, faults, tokens, push, reset });
    }
    switch (target) {
      case '/':
        return sendHtml(res, 200, await readText(page('shell/index.html')));
      case '/shell.css':
        return send(res, 200, await readText(page('shell/shell.css')), contentType('x.css'));
      case '/shell.js':
        return send(res, 200, await shellScript(), contentType('x.js'));
      case '/push-console':
        return sendHtml(res, 200, await readText(page('console/index.html')));
      case '/push-console.js':
        return send(res, 200, await consoleScript(), contentType('x.js'));
      case '/app':
        return redirect(res, 308, '/app/');
      case '/app/':
        return appDir
          ? sendHtml(res, 200, await readText(path.join(appDir, 'index.html')))
          : sendHtml(
              res,
              503,
              '<p>No web build: start the preview with <code>npm run preview</code>.</p>',
            );
    }
    // The web build names its own files by absolute path (/_expo/…, /assets/…).
    const file = appDir && (await fileBelow(appDir, target));
    // Read as raw bytes, since the build may hold images and fonts that decoding as text would
    // damage.
    if (file) return send(res, 200, await readFile(file), contentType(file));
    throw new ClientError(404, `Nothing at ${target}`);
  }

  const server = createServer((req, res) => {
    // Route is async, so its throws arrive here as rejections; left uncaught, one would end the
    // process.
    route(req, res).catch((error: unknown) => {
      const status = error instanceof ClientError ? error.status : 500;
      if (status === 500) note(`stand-in error on ${req.method} ${req.url}: ${String(error)}`);
      // Once the headers are out the status cannot change, so the connection is cut instead.
      if (res.headersSent) return void res.destroy();
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  // A request held by a stall must not keep the process alive at the end.
  server.on('connection', (socket) => socket.unref());

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortTakenError(options.port) : error),
    );
    server.listen(options.port, STAND_IN_HOST, () => resolve());
  });
  // Known only after listening has begun, so this must follow the wait above.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${STAND_IN_HOST}:${port}`,
    port,
    requests,
    faults,
    tokens,
    push,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // The order matters: close stops new connections but calls back only when the open ones
        // have ended, and closeAllConnections then cuts those, including requests still held by a
        // stall.
        push.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
