import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request's failure that the client caused: answered with its status and message. */
export class ClientError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

// Nothing the stand-in serves may be cached: the web view's cache clearing cannot reach the
// browser's HTTP cache, so there must be nothing in it.
const NO_STORE = { 'cache-control': 'no-store' };

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, { ...NO_STORE, 'content-type': contentType, ...headers });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers?: Record<string, string | string[]>,
): void {
  send(res, status, html, 'text/html; charset=utf-8', headers);
}

export function redirect(res: ServerResponse, status: number, location: string, headers = {}) {
  res.writeHead(status, { ...NO_STORE, location, ...headers });
  res.end();
}

export function noContent(res: ServerResponse): void {
  res.writeHead(204, NO_STORE);
  res.end();
}

const MAX_BODY = 64 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new ClientError(413, `Body larger than ${MAX_BODY} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The body as a JSON object; an empty body counts as `{}`. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ClientError(400, 'Body is not JSON');
  }
  if (!isPlainObject(value)) throw new ClientError(400, 'Body must be a JSON object');
  return value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rejects keys that a control body does not know, so a typo fails loudly. */
export function onlyKeys(what: string, value: Record<string, unknown>, known: readonly string[]) {
  const unknown = Object.keys(value).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new ClientError(400, `${what}: unknown field ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The raw path and the raw query text of a request target, neither decoded. */
export function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}
