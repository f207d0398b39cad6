// Android's `intent:` links, read for the little of them that the app may open.
import { percentDecode } from '#/lib/query';

/**
 * What an `intent:` link asks for, read as Android's `Intent.parseUri` reads it, in the safe
 * form a browser gives it: the address the intent views (its data, with `scheme=` before it)
 * and the page's fallback address, never the component, action or extras the page names.
 * `intent://scan/#Intent;scheme=zxing;package=…;S.browser_fallback_url=https%3A…;end`
 * A link Android would refuse gives nothing; a selector's data is never the target.
 */
export function intentLink(url: string): { target?: string; fallback?: string } {
  const intent = parseIntent(url);
  if (intent === undefined) return {};
  const fallback = intent.extras.get('S.browser_fallback_url');
  return {
    target: intent.data,
    fallback: fallback && /^https?:\/\//i.test(fallback) ? fallback : undefined,
  };
}

const HEAD = '#Intent;';
const INTEGER = /^[+-]?\d+$/;
const RANGES: Record<string, number> = { b: 2 ** 7, s: 2 ** 15, i: 2 ** 31, l: 2 ** 63 };

/** The typed extras' values as Java parses them; false where Android's parse throws. */
function extraValueParses(type: string, value: string): boolean {
  if (type === 'S' || type === 'B') return true;
  if (type === 'c') return value.length > 0;
  if (type === 'd' || type === 'f') return value.trim() !== '' && !Number.isNaN(Number(value));
  const range = RANGES[type];
  if (range === undefined || !INTEGER.test(value)) return false;
  const n = Number(value);
  return n >= -range && n < range;
}

const DECIMAL_OR_HEX = /^[+-]?(?:0[xX][0-9a-fA-F]+|#[0-9a-fA-F]+|\d+)$/;

function parseIntent(
  link: string,
): { data: string | undefined; extras: Map<string, string> } | undefined {
  // The web view reports the scheme in lower case; the rest is read as Android has it.
  if (!/^intent:/i.test(link)) return undefined;
  const uri = `intent:${link.slice('intent:'.length)}`;
  const hash = uri.lastIndexOf('#');
  // No "#Intent;" at the last "#": Android's old form, or a "#" inside a value.
  if (hash < 0 || !uri.startsWith(HEAD, hash)) return undefined;
  const extras = new Map<string, string>();
  let scheme: string | undefined;
  let inSelector = false;
  let i = hash + HEAD.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    // Never ended: Android runs off the end of the text.
    if (semi < 0) return undefined;
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const value = eq < semi ? percentDecode(uri.slice(eq + 1, semi)) : '';
    const item = uri.slice(i);
    if (item.startsWith('scheme=')) {
      // In a selector it names the selector's data, not the intent's.
      if (!inSelector) scheme = value;
    } else if (item.startsWith('launchFlags=')) {
      if (!DECIMAL_OR_HEX.test(value)) return undefined;
    } else if (
      [
        'action=',
        'category=',
        'type=',
        'identifier=',
        'package=',
        'component=',
        'sourceBounds=',
      ].some((field) => item.startsWith(field))
    ) {
      // Nothing of these reaches the target.
    } else if (semi === i + 3 && item.startsWith('SEL')) {
      inSelector = true;
    } else {
      const type = uri[i + 1] === '.' ? uri[i]! : '';
      if (!extraValueParses(type, value) || eq < i + 2) return undefined;
      if (!inSelector) extras.set(`${type}.${percentDecode(uri.slice(i + 2, eq))}`, value);
    }
    i = semi + 1;
  }
  let data = uri.slice(0, hash).slice('intent:'.length);
  if (scheme !== undefined) data = `${scheme}:${data}`;
  return { data: data === '' ? undefined : data, extras };
}
