/**
 * Hands a failure to the platform's report of unhandled errors, exactly as a promise that
 * nobody waits for would: the app carries on.
 */
export function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}
