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

  add(record: Omit<RequestRecord, 'status'>): RequestRecord {
    const entry: RequestRecord = { ...record, status: null };
    this.records.push(entry);
    return entry;
  }

  /** Oldest first; copies, so a caller cannot change the log. */
  all(): RequestRecord[] {
    return this.records.map((record) => ({ ...record }));
  }

  clear(): void {
    this.records = [];
  }
}
