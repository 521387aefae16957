// HTML escaping for every text taken from the records, dates and figures included.
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Any value as text: none gives the empty text; a record that is no text is written as JSON. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

export function esc(value: unknown): string {
  return asText(value).replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}
