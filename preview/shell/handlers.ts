import type { Unsubscribe } from '../../src/platform/unsubscribe';

/** Handlers that the running app registered; they end with its process. */
export class Handlers<H> {
  private list: H[] = [];

  add(handler: H): Unsubscribe {
    this.list.push(handler);
    return () => {
      this.list = this.list.filter((h) => h !== handler);
    };
  }

  /** The most recent one: the back key goes to the top-most handler only. */
  latest(): H | undefined {
    return this.list.at(-1);
  }

  all(): readonly H[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}
