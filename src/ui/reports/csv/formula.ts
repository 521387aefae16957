// A spreadsheet runs a cell that begins with =, +, -, @, a tab or a carriage return as a
// formula (a HYPERLINK that sends another cell's content away is the classic). Every CSV this
// program writes puts an apostrophe before such a text, as OWASP advises; the reader takes
// exactly one away again. A text that already begins with apostrophes before such a sign gets
// one more, so the round trip gives back every text unchanged.
const RUNNABLE = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;
/** A plain number such as a negative amount runs nothing and stays a number. */
const PLAIN_NUMBER = /^[-+]?\d+(\.\d+)?$/;

export function guardFormula(text: string): string {
  return RUNNABLE.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

export function unguardFormula(text: string): string {
  return GUARDED.test(text) ? text.slice(1) : text;
}
