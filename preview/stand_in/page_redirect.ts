import type { IncomingMessage, ServerResponse } from 'node:http';

import { HELD_REDIRECT_COOKIE } from '../../src/platform/preview_shell';

import { redirect } from './http_util';

/**
 * A site's redirect. The phone's web view asks the app before it follows a redirect; a
 * browser's frame follows one by itself, and a page of another origin would then sit in the
 * preview's web view out of its reach. So a framed page's redirect to another origin is held:
 * the load ends with no page (204) and a cookie names where it led, for the web view to ask.
 */
export function redirectPage(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  location: string,
  headers: Record<string, string> = {},
): void {
  const here = `http://${req.headers.host ?? 'localhost'}`;
  const target = new URL(location, here);
  const framed =
    req.headers['sec-fetch-dest'] === 'iframe' && req.headers['sec-fetch-mode'] === 'navigate';
  if (!framed || target.origin === new URL(here).origin) {
    return redirect(res, status, location, headers);
  }
  const held = `${HELD_REDIRECT_COOKIE}=${encodeURIComponent(target.href)}; Path=/; Max-Age=60; SameSite=Strict`;
  const cookies = [headers['set-cookie'], held].filter((c): c is string => c !== undefined);
  res.writeHead(204, { 'cache-control': 'no-store', 'set-cookie': cookies });
  res.end();
}
