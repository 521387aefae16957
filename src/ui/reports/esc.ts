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

/** After a dash, slash or underscore, or where letters turn to digits or digits to letters. */
const JOINT = /[-/_](?=[^\s])|(?<=[A-Za-z]{2})(?=\d{2})|(?<=\d{2})(?=[A-Za-z]{2})/g;

/** Words shorter than this fit any column and are left whole. */
const LONG_WORD = 12;

/**
 * Escaped text for a narrow table cell: inside a long word a line may also break at its joints
 * (dash, slash, underscore, a run of letters to a run of digits), so "AR-15/M4-Carbine-Upper" or a long serial
 * wraps there rather than mid-letter.
 */
export function escCell(value: unknown): string {
  return asText(value)
    .split(/(\s+)/)
    .map((word) => (word.length >= LONG_WORD ? esc(word).replace(JOINT, '$&<wbr>') : esc(word)))
    .join('');
}

/** The pieces of a word a line may break between (see `escCell`). */
export function wordPieces(text: string): string[] {
  return text.split(/\s+/).flatMap((w) => (w.length >= LONG_WORD ? w.replace(JOINT, '$&\u0000').split('\u0000') : [w]));
}
