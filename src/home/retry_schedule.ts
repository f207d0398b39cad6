// Retries with backoff for requests that may fail for a while; the token requests run on it.
import { errorText } from '#/lib/error_text';
import type { Timer } from '#/lib/timer';
import type { AppForegroundPort } from '#/platform/app_state/types';
import type { DebugLogPort } from '#/platform/log/types';

/** Pauses before the second, third, … try; then one more try when the app comes back. */
const RETRY_DELAYS_MS: readonly number[] = [2_000, 6_000, 18_000, 34_000];
/** A try that has not settled by then has failed. */
const TRY_TIMEOUT_MS = 15_000;

/** A try that took too long; a plain error with its own name is enough to tell it. */
function tryTimeout(ms: number): Error {
  const error = new Error(`No answer within ${ms / 1000} s`);
  error.name = 'TryTimeoutError';
  return error;
}

export type RetryScheduleDeps<Job> = {
  timer: Timer;
  foreground: AppForegroundPort;
  /** One try of a job; the signal aborts it when the try times out. */
  request: (job: Job, signal: AbortSignal) => Promise<void>;
  /** Whether a failure may pass with time (the network, the server); others are final. */
  retryable: (error: unknown) => boolean;
  /** The caption of the log line of a failed try, and the job as that line names it. */
  caption: string;
  describe: (job: Job) => string;
  log: DebugLogPort;
  /** Told of a job given up after its last try. */
  gaveUp?: (job: Job) => void;
};

type Run<Job> = { job: Job; cancelled: boolean; stopWaiting?: () => void };

/**
 * Jobs tried again with backoff when they fail for a passing reason, once more when the app
 * next comes to the foreground, then given up with a log line. Jobs share a key when only the
 * latest of them counts: a new one cancels the retries of the one before.
 */
export class RetrySchedule<Job> {
  private readonly runs = new Map<string, Run<Job>>();

  constructor(private readonly deps: RetryScheduleDeps<Job>) {}

  /**
   * Settles when the job has succeeded, been given up or cancelled; rejects with a failure that
   * is not retried. Its first try starts before this returns.
   */
  run(key: string, job: Job): Promise<void> {
    this.cancelRun(this.runs.get(key));
    const run: Run<Job> = { job, cancelled: false };
    this.runs.set(key, run);
    return this.tryFrom(run, 0).finally(() => {
      if (this.runs.get(key) === run) this.runs.delete(key);
    });
  }

  /** Stops the retries of every job that matches; a try under way finishes unheeded. */
  cancel(matches: (job: Job) => boolean): void {
    for (const [key, run] of this.runs) {
      if (!matches(run.job)) continue;
      this.cancelRun(run);
      this.runs.delete(key);
    }
  }

  /** Jobs not yet settled. */
  get size(): number {
    return this.runs.size;
  }

  private cancelRun(run: Run<Job> | undefined): void {
    if (!run) return;
    run.cancelled = true;
    run.stopWaiting?.();
  }

  /** The try after `done` failed ones, and those after it while they fail. */
  private tryFrom(run: Run<Job>, done: number): Promise<void> {
    return this.attempt(run.job).catch((error: unknown) => {
      if (run.cancelled) return;
      if (!this.deps.retryable(error)) throw error;
      const { log, caption, describe } = this.deps;
      const failed = `${caption} --------> ${describe(run.job)}: ${errorText(error)}`;
      if (done > RETRY_DELAYS_MS.length) {
        log.print(`${failed}; given up`);
        return this.deps.gaveUp?.(run.job);
      }
      const delay = RETRY_DELAYS_MS[done];
      log.print(
        `${failed}; next try ${delay === undefined ? 'when the app comes to the foreground' : `in ${delay / 1000} s`}`,
      );
      return this.pause(run, delay).then((go) => (go ? this.tryFrom(run, done + 1) : undefined));
    });
  }

  /** One try, failed when it takes too long. */
  private attempt(job: Job): Promise<void> {
    const abort = new AbortController();
    return new Promise<void>((resolve, reject) => {
      const stopTimer = this.deps.timer.after(TRY_TIMEOUT_MS, () => {
        reject(tryTimeout(TRY_TIMEOUT_MS));
        abort.abort();
      });
      this.deps.request(job, abort.signal).then(resolve, reject).finally(stopTimer);
    });
  }

  /** Until the delay is over, or the app's next return with no delay; false when cancelled. */
  private pause(run: Run<Job>, delay: number | undefined): Promise<boolean> {
    return new Promise((resume) => {
      const stop =
        delay === undefined
          ? this.deps.foreground.onForeground(() => done(true))
          : this.deps.timer.after(delay, () => done(true));
      const done = (go: boolean) => {
        stop();
        run.stopWaiting = undefined;
        resume(go);
      };
      run.stopWaiting = () => done(false);
    });
  }
}
