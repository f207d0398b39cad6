import type { IncomingMessage, ServerResponse } from 'node:http';

import { PHONE_PUSH_EVENTS, STAND_IN_PATHS } from '../../src/platform/preview_shell';

import { type Faults, parseFault } from './faults';
import { ClientError, noContent, readJsonObject, sendJson } from './http_util';
import { type PushHub, parsePushRequest } from './push';
import type { RequestsLog } from './requests_log';
import { SERVER_IDS, isServerId, sitePath } from './servers';
import { USER_COOKIE } from './sites';
import type { Tokens } from './tokens';

export const CONTROL_PREFIX = '/__stand-in/';

export type ControlDeps = {
  log: RequestsLog;
  faults: Faults;
  tokens: Tokens;
  push: PushHub;
  reset(): void;
};

type Handler = (req: IncomingMessage, res: ServerResponse, deps: ControlDeps) => Promise<void>;
type Routes = Record<string, Partial<Record<string, Handler>>>;

const route = (path: string) => path.slice(CONTROL_PREFIX.length);

const ROUTES: Routes = {
  requests: {
    GET: async (_req, res, { log }) => sendJson(res, 200, log.all()),
    DELETE: async (_req, res, { log }) => {
      log.clear();
      noContent(res);
    },
  },
  faults: {
    GET: async (_req, res, { faults }) => sendJson(res, 200, faults.all()),
    DELETE: async (_req, res, { faults }) => {
      faults.clear();
      noContent(res);
    },
  },
  [route(STAND_IN_PATHS.token)]: {
    POST: async (_req, res, { tokens }) => sendJson(res, 200, { token: tokens.issue() }),
  },
  tokens: {
    GET: async (_req, res, { tokens }) => sendJson(res, 200, tokens.all()),
  },
  // As the push service does now and then: a new token for the device, told to the app.
  'tokens/refresh': {
    POST: async (_req, res, { tokens, push }) => {
      const token = tokens.issue();
      // Zero delivered means that no preview was listening; the token has been issued all the
      // same.
      sendJson(res, 200, { token, delivered: push.replaceToken(token) });
    },
  },
  push: {
    GET: async (_req, res, { push }) =>
      sendJson(res, 200, { listeners: push.listeners, initial: push.initialMessage }),
    POST: async (req, res, { push }) => {
      const request = parsePushRequest(await readJsonObject(req));
      if (request.kind === 'initial') {
        push.keepInitial(request.message);
        sendJson(res, 200, { stored: true });
        return;
      }
      const { delivered, as } = push.send({ kind: request.kind, message: request.message });
      // Only a background push reports its kind, because the hub turns it into a foreground one
      // while a preview's stream is open.
      sendJson(res, 200, request.kind === 'background' ? { delivered, as } : { delivered });
    },
  },
  [route(PHONE_PUSH_EVENTS)]: {
    GET: async (_req, res, { push }) => push.openPhone(res),
  },
  [route(STAND_IN_PATHS.pushEvents)]: {
    GET: async (_req, res, { push }) => push.open(res),
  },
  [route(STAND_IN_PATHS.takeInitialMessage)]: {
    POST: async (_req, res, { push }) => sendJson(res, 200, { message: push.takeInitial() }),
  },
  [route(STAND_IN_PATHS.clearCookies)]: {
    POST: async (_req, res) => {
      // A browser drops a cookie only when name and path match, so one expired cookie goes out for
      // each server's site path.
      res.setHeader(
        'set-cookie',
        SERVER_IDS.map(
          (server) =>
            `${USER_COOKIE}=; Path=${sitePath(server)}; Max-Age=0; HttpOnly; SameSite=Lax`,
        ),
      );
      noContent(res);
    },
  },
  reset: {
    POST: async (_req, res, deps) => {
      deps.reset();
      noContent(res);
    },
  },
};

const FAULT = /^faults\/([^/]+)$/;

const FAULT_ROUTES: Partial<Record<string, (server: string) => Handler>> = {
  PUT:
    (server) =>
    async (req, res, { faults }) => {
      const fault = parseFault(await readJsonObject(req));
      // The body is checked before the id, so a bad fault for an unknown server gives 400, not
      // 404. An empty body becomes an empty fault, which replaces the old one and lets held
      // requests go on.
      faults.set(checkServer(server), fault);
      sendJson(res, 200, fault);
    },
  DELETE:
    (server) =>
    async (_req, res, { faults }) => {
      faults.clear(checkServer(server));
      noContent(res);
    },
};

function checkServer(id: string) {
  if (!isServerId(id)) throw new ClientError(404, `No server "${id}" (s1 to s5)`);
  return id;
}

/** The stand-in's own endpoints under `/__stand-in/`. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  deps: ControlDeps,
): Promise<void> {
  const name = route(path);
  const method = req.method ?? 'GET';
  const fault = FAULT.exec(name);
  // 'faults/s1' builds the handlers of both methods around the id 's1', while plain 'faults' does
  // not match and goes to the table. The id is checked only when a handler runs, so a wrong method
  // gives 405 even for an unknown server.
  const handlers: Partial<Record<string, Handler>> | undefined = fault
    ? Object.fromEntries(Object.entries(FAULT_ROUTES).map(([m, make]) => [m, make!(fault[1]!)]))
    : ROUTES[name];
  if (!handlers) throw new ClientError(404, `No stand-in endpoint ${path}`);
  const handler = handlers[method];
  if (!handler) {
    // Set on the response before the throw, since the error carries only a status and a message.
    res.setHeader('allow', Object.keys(handlers).join(', '));
    throw new ClientError(405, `${path} does not take ${method}`);
  }
  await handler(req, res, deps);
}
