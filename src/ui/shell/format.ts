// Money, date, number and tag formatting shared by every screen and the report documents.
// Money is held as whole cents; dates as ISO-8601 text.

const USD = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
// Month names of the en-US medium date. The date is built from the local calendar fields rather than
// a cached Intl formatter, whose time zone would stay behind if the system's zone changes.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Maybe<T> = T | null | undefined;

export function fromCents(cents: Maybe<number>): number {
  return (cents ?? 0) / 100;
}

export function usd(cents: Maybe<number>): string {
  const value = fromCents(cents);
  // Intl writes "-$12.50" for negatives and keeps "-$0.00" for negative zero; neither needs care here
  // except the sign of zero, which a collector should never see.
  return USD.format(Object.is(value, -0) ? 0 : value);
}

// The leading decimal number of a text, as a floating-point parser reads it.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

export function toCents(dollars: string | number | null | undefined): number {
  let value: number;
  if (typeof dollars === 'number') value = dollars;
  else {
    const match = LEADING_NUMBER.exec(dollars ?? '');
    value = match ? Number(match[1]) : 0;
  }
  if (!Number.isFinite(value)) return 0;
  // Math.round rounds halves upward, which is the rule for money entered by hand. Below 15 digits
  // the product is first taken to 15 significant digits, the most a double holds exactly, so a
  // half typed as such rounds up: 1.005 × 100 is 100.49999999999999 in binary, and would give 100.
  const product = value * 100;
  return Math.round(Math.abs(product) < 1e15 ? Number(product.toPrecision(15)) : product);
}

export function dateFmt(text: Maybe<string>): string {
  if (!text) return '—';
  // A bare calendar date is read at local midnight so that it never shifts by a day.
  const date = new Date(text.length <= 10 ? `${text}T00:00:00` : text);
  if (Number.isNaN(date.getTime())) return text;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${String(date.getFullYear()).padStart(4, '0')}`;
}

export function numberFmt(value: Maybe<number>): string {
  // Intl keeps the sign of negative zero ("-0"), which no count should show
  const n = value ?? 0;
  return NUMBER.format(Object.is(n, -0) ? 0 : n);
}

export function tagLabel(tag: Maybe<string>): string {
  return (tag ?? '').replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g, (_m, before: string, first: string) => before + first.toUpperCase());
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  owned: 'Owned',
  disposed: 'Disposed',
  wishlist: 'Wishlist',
  lost: 'Lost',
  stolen: 'Stolen',
  installed: 'Installed',
  removed: 'Removed',
  spare: 'Spare',
};

/** A stored status or flag as people read it ("owned" → "Owned"); another text stays as it is. */
export function statusLabel(value: Maybe<string>): string {
  const v = value ?? '';
  return STATUS_LABELS[v] ?? v;
}
