// The one locale-aware text order of the system (tags, suggestion lists, names in the interface):
// the root collation, where letters compare regardless of case and accents first, accents and then
// case break ties, lower case before upper case, and digit runs compare as text.
const collator = new Intl.Collator('und', { usage: 'sort', sensitivity: 'variant', numeric: false });

export const compareText = (a: string, b: string): number => collator.compare(a, b);

/**
 * A copy sorted stably by `compareText` of each item's text. Each distinct text is compared once
 * and the items then by rank, which gives the same order as sorting the items with the comparison
 * at a fraction of its cost when texts repeat (a collection's makes and models do).
 */
export function sortByText<T>(items: readonly T[], textOf: (item: T) => string): T[] {
  const texts = items.map(textOf);
  const distinct = [...new Set(texts)].sort(compareText);
  const rank = new Map<string, number>();
  let r = 0;
  distinct.forEach((t, i) => {
    // texts the comparison holds equal share a rank, so they keep their order as the comparison's sort keeps it
    if (i > 0 && compareText(distinct[i - 1], t) !== 0) r++;
    rank.set(t, r);
  });
  const ranks = texts.map((t) => rank.get(t)!);
  const order = items.map((_, i) => i);
  order.sort((a, b) => ranks[a] - ranks[b] || a - b);
  return order.map((i) => items[i]!);
}
