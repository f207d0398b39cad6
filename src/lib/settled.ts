/**
 * `step`'s answer as a promise, a throw included, run at once as an `async` function's first
 * steps are: the adapters chain promises, which Hermes compiles to a fraction of an `async`
 * function's bytecode (a generator each).
 */
export function settled<T>(step: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
