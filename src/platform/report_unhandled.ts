import { debugLog } from './log';

// An address's query may carry the backend key; the key's own form (72 hex digits) is masked
// wherever else it shows.
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)\?[^\s#]*/gi;
const API_KEY_FORM = /\b[0-9a-f]{72}\b/gi;

/** The debug-log line for a failure: its name and message, with no query and no key. */
export function unhandledErrorLine(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : `${typeof error}: ${String(error)}`;
  return `Unhandled error: ${text.replace(ADDRESS_QUERY, '$1?…').replace(API_KEY_FORM, '…')}`;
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
