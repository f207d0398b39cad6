// The app's one report of unhandled errors, in the debug log.
import { errorText } from '#/lib/error_text';

import { debugLog } from './log';

/** The debug-log line for a failure: its name and message, with no query and no key. */
export function unhandledErrorLine(error: unknown): string {
  return `Unhandled error: ${error instanceof Error ? '' : `${typeof error}: `}${errorText(error)}`;
}

/**
 * The process's report of unhandled errors: one debug-log line per failure in every build (a
 * rejected promise alone leaves no trace in a release build), and in a development build also
 * the rejection, for React Native's own warning. The app carries on.
 */
export function reportUnhandled(error: unknown): void {
  debugLog.print(unhandledErrorLine(error));
  if (__DEV__) void Promise.reject(error);
}
