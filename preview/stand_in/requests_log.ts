import type { ServerId } from './servers';

/** One request that reached a server's backend, as it arrived. */
export type RequestRecord = {
  server: ServerId;
  method: string;
  path: string;
  /** The query text exactly as received, without the "?"; empty when there was none. */
  query: string;
  /** Null while the request is held (a stall) and for one that was never answered. */
  status: number | null;
  /** Arrival, epoch milliseconds. */
  at: number;
};

export class RequestsLog {
  private records: RequestRecord[] = [];
  /** 200 answers, in the order they went out: the backend's word, last one standing. */
  private taken: RequestRecord[] = [];

  add(record: Omit<RequestRecord, 'status'>): RequestRecord {
    const entry: RequestRecord = { ...record, status: null };
    this.records.push(entry);
    return entry;
  }

  /** Oldest first; copies, so a caller cannot change the log. */
  all(): RequestRecord[] {
    return this.records.map((record) => ({ ...record }));
  }

  /** The backend took the request's word (a 200 went out). */
  took(record: RequestRecord): void {
    this.taken.push(record);
  }

  /** Who each server holds registered, by the words it took in their order. */
  registered(): Partial<Record<ServerId, string[]>> {
    const members = new Map<ServerId, Set<string>>();
    for (const { server, query } of this.taken) {
      const params = new URLSearchParams(query);
      const of = members.get(server) ?? new Set<string>();
      const user = params.get('username') ?? '';
      if (params.get('cmd') === 'savetoken') of.add(user);
      if (params.get('cmd') === 'removetoken') of.delete(user);
      members.set(server, of);
    }
    return Object.fromEntries([...members].map(([server, of]) => [server, [...of]]));
  }

  clear(): void {
    this.records = [];
    this.taken = [];
  }
}
