// An address's query may carry the backend key, a member's name or a sign-in code; the key's
// own form (72 hex digits) is masked wherever else it shows. A query ends at a blank, a
// fragment or a quote, and the punctuation that closes the text around it stays.
const ADDRESS_QUERY =
  /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"]*)\?[^\s#"]*?(?=[,;.!)\]}>']*(?:[\s#"]|$))/gi;
const API_KEY_FORM = /\b[0-9a-f]{72}\b/gi;

/** The text with every address's query and every key masked. */
export function withoutQueriesOrKeys(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1?…').replace(API_KEY_FORM, '…');
}

/** A failure as the debug log writes it: its name and message, with no query and no key. */
export function errorText(error: unknown): string {
  return withoutQueriesOrKeys(
    error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  );
}
