// An address's query may carry the backend key; the key's own form (72 hex digits) is masked
// wherever else it shows.
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)\?[^\s#]*/gi;
const API_KEY_FORM = /\b[0-9a-f]{72}\b/gi;

/** A failure as the debug log writes it: its name and message, with no query and no key. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(ADDRESS_QUERY, '$1?…').replace(API_KEY_FORM, '…');
}
