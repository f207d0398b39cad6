/**
 * What an `intent:` link asks for, in the safe form a browser gives it: the address the named
 * app views (its scheme with the link's host and path) and the page's fallback address, never
 * the component, action or extras the page names.
 * `intent://scan/#Intent;scheme=zxing;package=…;S.browser_fallback_url=https%3A…;end`
 */
export function intentLink(url: string): { target?: string; fallback?: string } {
  const parts = /^intent:(\/\/[^#]*)?#Intent;(.*?);?end;?$/i.exec(url);
  if (!parts) return {};
  const fields = new Map<string, string>();
  for (const field of parts[2]!.split(';')) {
    const at = field.indexOf('=');
    if (at > 0) fields.set(field.slice(0, at), field.slice(at + 1));
  }
  const scheme = fields.get('scheme');
  const target =
    parts[1] !== undefined && scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme)
      ? `${scheme}:${parts[1]}`
      : undefined;
  let fallback = fields.get('S.browser_fallback_url');
  try {
    fallback = fallback === undefined ? undefined : decodeURIComponent(fallback);
  } catch {
    fallback = undefined;
  }
  return { target, fallback: fallback && /^https?:\/\//i.test(fallback) ? fallback : undefined };
}
