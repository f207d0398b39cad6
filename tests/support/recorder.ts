import type { DebugLogPort } from '#/platform/log/types';

/** A debug log that keeps its lines. */
export class RecordingLog implements DebugLogPort {
  readonly lines: string[] = [];
  print(line: string) {
    this.lines.push(line);
  }
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
