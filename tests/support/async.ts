/** Waits until every reaction queued so far has run, `turns` times over. */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A promise with its resolve and reject in hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs queued promise reactions `turns` deep; unlike `settle`, it works under fake timers. */
export async function microtasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/**
 * Waits until `check` holds, looking again after each turn of the event loop; fails naming
 * `what` if it has not held within five seconds. For a signal no promise or event carries.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Never happened: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Settles once every call made so far to the given mocks has been answered, after the code's
 * own reactions to those answers: those were registered first, and reactions run in order.
 */
export async function answered(...mocks: jest.Mock[]): Promise<void> {
  await Promise.allSettled(mocks.flatMap((mock) => mock.mock.results.map((r) => r.value)));
}
