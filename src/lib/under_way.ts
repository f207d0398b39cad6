/**
 * Work that is still under way, for whoever must know when all of it has ended: a write kept
 * for the next start is fire-and-forget for its caller, and still has to be waited for.
 */
export class UnderWay {
  private readonly open = new Set<Promise<unknown>>();

  /** `work`, counted until it settles. */
  track<T>(work: Promise<T>): Promise<T> {
    this.open.add(work);
    const gone = () => void this.open.delete(work);
    work.then(gone, gone);
    return work;
  }

  /** Settles once everything tracked so far has settled. */
  ended(): Promise<void> {
    return Promise.allSettled(this.open).then(() => {});
  }
}
