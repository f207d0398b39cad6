import type { ServerResponse } from 'node:http';

import type { PhonePushEvent, StandInPushEvent } from '../../src/platform/preview_shell';
import type { PushMessage, PushNotification } from '../../src/platform/push/types';

import { ClientError, isPlainObject, onlyKeys } from './http_util';

/** `background`: sent while the app may not be in front; the phone decides where it goes. */
export type PushKind = 'foreground' | 'opened' | 'initial' | 'background';
export type PushRequest = { kind: PushKind; message: PushMessage };

const KINDS: readonly PushKind[] = ['foreground', 'opened', 'initial', 'background'];
const TEXT_FIELDS = ['title', 'body', 'titleLocKey', 'bodyLocKey'] as const;
const LIST_FIELDS = ['titleLocArgs', 'bodyLocArgs'] as const;
const PART_FIELDS = ['android', 'apple', 'web'] as const;

/** Checks a console post: `{ kind, data?, notification? }`, with text values in `data`. */
export function parsePushRequest(body: Record<string, unknown>): PushRequest {
  onlyKeys('push', body, ['kind', 'data', 'notification']);
  const { kind, data = {}, notification } = body;
  if (!KINDS.includes(kind as PushKind)) {
    throw new ClientError(400, `push.kind must be one of ${KINDS.map((k) => `"${k}"`).join(', ')}`);
  }
  if (!isPlainObject(data)) throw new ClientError(400, 'push.data must be a JSON object');
  for (const [key, value] of Object.entries(data)) {
    // The push service carries data values as text only.
    if (typeof value !== 'string') throw new ClientError(400, `push.data.${key} must be text`);
  }
  const message: PushMessage = { data };
  if (notification !== undefined && notification !== null) {
    message.notification = parseNotification(notification);
  }
  return { kind: kind as PushKind, message };
}

function parseNotification(value: unknown): PushNotification {
  if (!isPlainObject(value)) throw new ClientError(400, 'push.notification must be a JSON object');
  onlyKeys('push.notification', value, [...TEXT_FIELDS, ...LIST_FIELDS, ...PART_FIELDS]);
  const part: PushNotification = {};
  for (const field of TEXT_FIELDS) {
    const text = value[field];
    if (text === undefined) continue;
    if (text !== null && typeof text !== 'string') {
      throw new ClientError(400, `push.notification.${field} must be text or null`);
    }
    part[field] = text;
  }
  for (const field of LIST_FIELDS) {
    const list = value[field];
    if (list === undefined) continue;
    if (list !== null && !(Array.isArray(list) && list.every((v) => typeof v === 'string'))) {
      throw new ClientError(400, `push.notification.${field} must be a list of texts or null`);
    }
    part[field] = list as string[] | null;
  }
  for (const field of PART_FIELDS) {
    const inner = value[field];
    if (inner === undefined) continue;
    if (inner !== null && !isPlainObject(inner)) {
      throw new ClientError(400, `push.notification.${field} must be a JSON object or null`);
    }
    part[field] = inner;
  }
  return part;
}

const HEARTBEAT_MS = 15_000;

/** Where a push went: how many streams got it, and as which kind. */
export type PushDelivery = { delivered: number; as: 'foreground' | 'background' | 'opened' };

/**
 * The open previews' event streams, the shells' own (the phone's push service, for an app
 * that is not listening), and the message kept for the next launch.
 */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private readonly phones = new Set<ServerResponse>();
  private initial: PushMessage | null = null;

  get listeners(): number {
    return this.streams.size;
  }

  /** Shells listening as the phone's push service. */
  get phoneListeners(): number {
    return this.phones.size;
  }

  get initialMessage(): PushMessage | null {
    return this.initial;
  }

  /**
   * Delivers to every open preview, or keeps an initial message. A background message goes to
   * the app as a foreground one while it listens (it is in front), as the push library does;
   * else to the phone, which runs the app's background handler.
   */
  send(request: Exclude<PushRequest, { kind: 'initial' }>): PushDelivery {
    const { kind, message } = request;
    if (kind !== 'background' || this.streams.size > 0) {
      const as = kind === 'opened' ? 'opened' : 'foreground';
      return { delivered: this.broadcast({ kind: as, message }), as };
    }
    const event: PhonePushEvent = { kind: 'background', message };
    return { delivered: write(this.phones, event), as: 'background' };
  }

  keepInitial(message: PushMessage): void {
    this.initial = message;
  }

  /** Tells every open preview that the service replaced its token; answers how many heard. */
  replaceToken(token: string): number {
    return this.broadcast({ kind: 'token', token });
  }

  private broadcast(event: StandInPushEvent): number {
    return write(this.streams, event);
  }

  takeInitial(): PushMessage | null {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  clearInitial(): void {
    this.initial = null;
  }

  open(res: ServerResponse): void {
    stream(res, this.streams);
  }

  /** A shell's stream: it plays the phone's push service. */
  openPhone(res: ServerResponse): void {
    stream(res, this.phones);
  }

  closeAll(): void {
    for (const open of [...this.streams, ...this.phones]) open.end();
    this.streams.clear();
    this.phones.clear();
  }
}

function write(streams: ReadonlySet<ServerResponse>, event: StandInPushEvent | PhonePushEvent) {
  const frame = `data: ${JSON.stringify(event)}\n\n`;
  for (const open of streams) open.write(frame);
  return streams.size;
}

/** An event stream kept in `streams` while it is open. */
function stream(res: ServerResponse, streams: Set<ServerResponse>): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  res.write('retry: 1000\n\n');
  streams.add(res);
  // Keeps idle connections from being dropped on the way.
  const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  res.on('close', () => {
    clearInterval(heartbeat);
    streams.delete(res);
  });
}
