// What the libraries' JavaScript asked of the phone: every call that reached a faked native
// module, in order. Tests assert on these records rather than on the adapters' calls.

export type NativeCall = { module: string; method: string; args: unknown[] };

const calls: NativeCall[] = [];

/** The module's methods, each recording its call before it answers. */
export function recording<T extends Record<string, unknown>>(module: string, methods: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [method, value] of Object.entries(methods)) {
    wrapped[method] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            calls.push({ module, method, args });
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return wrapped as T;
}

export const nativeCalls = {
  all: (): readonly NativeCall[] => calls,
  /** The arguments of each call to one method, in order. */
  to(module: string, method: string): unknown[][] {
    return calls.filter((c) => c.module === module && c.method === method).map((c) => c.args);
  },
  /** "Module.method" of each call, in order. */
  names: (): string[] => calls.map((c) => `${c.module}.${c.method}`),
  clear(): void {
    calls.length = 0;
  },
};
