/** The debug log: logcat on a phone, the log panel in the preview. One line per call. */
export interface DebugLogPort {
  print(line: string): void;
}
