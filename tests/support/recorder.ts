import type { DebugLogPort } from '#/platform/log/types';

/** A debug log that keeps its lines. */
export class RecordingLog implements DebugLogPort {
  readonly lines: string[] = [];
  private readonly waiting = new Set<{ matches: (line: string) => boolean; found: () => void }>();

  print(line: string) {
    this.lines.push(line);
    for (const wait of this.waiting) {
      if (!wait.matches(line)) continue;
      this.waiting.delete(wait);
      wait.found();
    }
  }

  /** Settles once a line that `matches` has been printed: at once if one has. */
  printed(matches: (line: string) => boolean): Promise<void> {
    if (this.lines.some(matches)) return Promise.resolve();
    return new Promise((found) => this.waiting.add({ matches, found }));
  }
}
