// A release build's debug log keeps every line, in order, with its caption, but not the
// member's secrets: the push token, the user name and the query of every address. Which part
// of a line is which comes from its caption; a caption missing here keeps its value but for
// the addresses' queries. Debug builds, the preview and the tests write the lines as they are.
import { withoutQueriesOrKeys } from '#/lib/error_text';

/** What a masked value is written as. */
const MASK = '…';

/** One part of a line's value: its form, and how a release writes it (kept when unset). */
export type Field = { form: string; mask?: (value: string) => string };

export const field = {
  /** A push token; "null" (the push service gave none) is no secret. */
  token: { form: '[^\\s,]*', mask: (value) => (value === 'null' ? value : MASK) },
  /** A member's name: as much as it can take, so one with a separator in it stays masked whole. */
  user: { form: '[\\s\\S]*', mask: () => MASK },
  /** A token request's command: savetoken, removetoken. */
  command: { form: '\\w+' },
  /** Any other text, kept: as little as lets the rest of the value match. */
  text: { form: '[\\s\\S]*?' },
  /** A failure as the log writes it (errorText): its name, then its message. */
  failure: { form: '[A-Z][\\w$]*: [\\s\\S]*' },
} satisfies Record<string, Field>;

/** The value after each caption, piece by piece: fixed text between fields. */
const CAPTIONED_VALUES: Readonly<Record<string, readonly (string | Field)[]>> = {
  'On Send Token': [field.token, ', ', field.user],
  'On Remove Token': [field.token, ', ', field.user],
  'Token request failed': [field.command, ', ', field.user, ': ', field.failure],
};

const LINE = /^(.*?)( -+> )([\s\S]*)$/;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const patterns = new Map<string, RegExp>();

/** The caption's value as one pattern, a group per field. */
function patternOf(caption: string, pieces: readonly (string | Field)[]): RegExp {
  let pattern = patterns.get(caption);
  if (!pattern) {
    const source = pieces
      .map((piece) => (typeof piece === 'string' ? escape(piece) : `(${piece.form})`))
      .join('');
    pattern = new RegExp(`^${source}$`);
    patterns.set(caption, pattern);
  }
  return pattern;
}

function maskValue(caption: string, value: string): string {
  const pieces = CAPTIONED_VALUES[caption];
  if (!pieces) return value;
  const match = patternOf(caption, pieces).exec(value);
  // A value of another shape may hold its secret anywhere: none of it is written.
  if (!match) return MASK;
  let group = 0;
  return pieces
    .map((piece) => {
      if (typeof piece === 'string') return piece;
      const text = match[++group]!;
      return piece.mask ? piece.mask(text) : text;
    })
    .join('');
}

/** The line as a release writes it. */
export function releaseLine(line: string): string {
  const parts = LINE.exec(line);
  const masked = parts ? `${parts[1]}${parts[2]}${maskValue(parts[1]!, parts[3]!)}` : line;
  return withoutQueriesOrKeys(masked);
}
