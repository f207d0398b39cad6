/**
 * How the debug log writes a value: maps as "{key: value, ...}" in their own order, lists as
 * "[a, b]", an absent value as "null", everything else in its plain text form (no quotes).
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') return mapText(value as Readonly<Record<string, unknown>>);
  return String(value);
}

export function mapText(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(', ')}}`;
}
