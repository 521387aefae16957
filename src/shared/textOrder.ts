// The one locale-aware text order of the system (tags, suggestion lists, names in the interface):
// the root collation, where letters compare regardless of case and accents first, accents and then
// case break ties, lower case before upper case, and digit runs compare as text.
const collator = new Intl.Collator('und', { usage: 'sort', sensitivity: 'variant', numeric: false });

export const compareText = (a: string, b: string): number => collator.compare(a, b);
