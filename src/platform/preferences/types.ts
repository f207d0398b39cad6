/** Durable text values by key. The app keeps its own in-memory copy on top of this. */
export interface PreferenceStoragePort {
  /** Every stored value, read once per process. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}
