import type { DebugLogPort } from '#/platform/log/types';

/** Records each debug line with the (possibly fake) clock's time. */
export class FakeLog implements DebugLogPort {
  entries: { line: string; at: number }[] = [];

  print(line: string): void {
    this.entries.push({ line, at: Date.now() });
  }

  get lines(): string[] {
    return this.entries.map((entry) => entry.line);
  }

  clear(): void {
    this.entries = [];
  }
}

export const fakeLog = new FakeLog();
