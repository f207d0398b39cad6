/** How much of a stored or received text an error may quote: a megabyte must not ride along. */
export const QUOTE_LIMIT = 100;

/** The text's first `QUOTE_LIMIT` characters, with "…" when it was longer. */
export function quote(text: string): string {
  return text.length <= QUOTE_LIMIT ? text : `${text.slice(0, QUOTE_LIMIT)}…`;
}
