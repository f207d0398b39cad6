import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Faults } from './faults';
import { redirect, send, splitTarget } from './http_util';
import type { RequestsLog } from './requests_log';
import { type ServerId, sitePath } from './servers';

/** The token endpoint's path under a server's site, and the hops of an injected redirect. */
export const API_PATH = '/api.php';
const HOP = /^\/api\.php\/hop\/(\d+)$/;

/** Whether a path below a site belongs to the backend. */
export const isBackendPath = (rest: string) => rest === API_PATH || HOP.test(rest);

/**
 * A server's `api.php`: 200 for the configured key, 403 for any other, each request recorded.
 * An injected redirect walks `api.php/hop/1` … `hop/N` with the query unchanged, so every hop
 * is recorded and the last one answers as `api.php` would.
 */
export async function handleBackend(
  req: IncomingMessage,
  res: ServerResponse,
  server: ServerId,
  rest: string,
  deps: { apiKey: string; log: RequestsLog; faults: Faults },
): Promise<void> {
  const { path, query } = splitTarget(req.url ?? '');
  const record = deps.log.add({ server, method: req.method ?? 'GET', path, query, at: Date.now() });
  const hop = Number(HOP.exec(rest)?.[1] ?? 0);

  // A request meets the fault as it stands when it arrives; the hops of its redirects follow it.
  const fault = hop === 0 ? deps.faults.takeBackend(server) : deps.faults.forHop(server);
  if (hop === 0) await deps.faults.waitWhileStalled(server, fault);
  if (fault.network) {
    record.status = 0;
    req.socket.resetAndDestroy();
    return;
  }
  if (hop < (fault.redirects ?? 0)) {
    record.status = 302;
    redirect(res, 302, `${sitePath(server)}${API_PATH}/hop/${hop + 1}${query ? `?${query}` : ''}`);
    return;
  }
  const keyMatches = new URLSearchParams(query).get('key') === deps.apiKey;
  const status = fault.status ?? (keyMatches ? 200 : 403);
  record.status = status;
  if (status === 200) deps.log.took(record);
  send(res, status, status === 200 ? 'ok' : keyMatches ? 'fault' : 'bad key', 'text/plain');
}
