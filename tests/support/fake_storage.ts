import type { PreferenceStoragePort } from '#/platform/preferences/types';

/** Durable storage that survives "restarts" (new openers) and counts its loads. */
export class FakeStorage implements PreferenceStoragePort {
  loads = 0;
  readonly durable = new Map<string, string>();
  /** When set, writes wait for this before they are durable. */
  holdWrites: Promise<void> | undefined;
  failLoad: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.durable.set(key, value);
  }

  async loadAll() {
    this.loads++;
    await Promise.resolve();
    if (this.failLoad) throw this.failLoad;
    return Object.fromEntries(this.durable);
  }

  /** Writes asked for and not yet durable. */
  private readonly writing = new Set<Promise<void>>();

  write(key: string, value: string): Promise<void> {
    const done = Promise.resolve(this.holdWrites).then(() => void this.durable.set(key, value));
    this.writing.add(done);
    void done.finally(() => this.writing.delete(done));
    return done;
  }

  /** Settles once every write asked for so far is durable. */
  async idle(): Promise<void> {
    await Promise.all(this.writing);
  }
}
