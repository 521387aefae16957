// What a typed date becomes: dates are entered as YYYY-MM-DD; a US-style M/D/YYYY is turned into
// that on leaving the field. Anything else stays as typed, marked invalid.

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const US = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

function real(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The YYYY-MM-DD form of a typed date, '' for blank, or null when it is no date. */
export function isoDate(text: string): string | null {
  const t = text.trim();
  if (t === '') return '';
  const iso = ISO.exec(t);
  if (iso) return real(+iso[1], +iso[2], +iso[3]) ? t : null;
  const us = US.exec(t);
  if (us && real(+us[3], +us[1], +us[2])) return `${us[3]}-${pad(+us[1])}-${pad(+us[2])}`;
  return null;
}
