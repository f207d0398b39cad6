import type { DebugLogPort } from '#/platform/log/types';

/** A debug log that keeps its lines. */
export class RecordingLog implements DebugLogPort {
  readonly lines: string[] = [];
  print(line: string) {
    this.lines.push(line);
  }
}
