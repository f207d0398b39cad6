/** How much of a stored or received text an error may quote: a megabyte must not ride along. */
export const QUOTE_LIMIT = 100;

/** The text's first `QUOTE_LIMIT` characters, with "…" when it was longer. */
export function quote(text: string): string {
  return text.length <= QUOTE_LIMIT ? text : `${text.slice(0, QUOTE_LIMIT)}…`;
}

/** How much of an address or a name a log line shows. */
const LOG_TEXT_LIMIT = 2000;

/** An address or name for a log line: its first `LOG_TEXT_LIMIT` characters, "…" when cut. */
export function logText(text: string): string {
  return text.length <= LOG_TEXT_LIMIT ? text : `${text.slice(0, LOG_TEXT_LIMIT)}…`;
}
