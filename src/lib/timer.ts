/** One-shot timers; `after` hands back what cancels its timer. */
export interface Timer {
  after(ms: number, run: () => void): () => void;
}

/** The event loop's own timers. */
export const systemTimer: Timer = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
