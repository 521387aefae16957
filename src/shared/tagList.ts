// Tags as the form writes them: comma-separated, each once whatever its case, in their order.
import { compareText } from './textOrder';

export function tagList(tags: string | null | undefined): string[] {
  const seen = new Set<string>();
  return (tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '' && !seen.has(t.toLowerCase()) && seen.add(t.toLowerCase()));
}

/** The tags with one added (unless there already) and one taken off, whatever their case. */
export function withTag(tags: string | null, add: string | null, remove: string | null): string | null {
  let list = tagList(tags);
  if (remove) list = list.filter((t) => t.toLowerCase() !== remove.toLowerCase());
  if (add && !list.some((t) => t.toLowerCase() === add.toLowerCase())) list.push(add);
  return list.length > 0 ? list.join(', ') : null;
}

/** The labels of a stored tags text as the collection reads them: split at commas, trimmed, empty ones dropped. */
export function tagLabels(tags: string | null | undefined): string[] {
  return (tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** Every label of the given tags texts, once each, in the locale-aware order. */
export function labelsOnOffer(texts: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const text of texts) for (const t of tagLabels(text)) seen.add(t);
  return [...seen].sort(compareText);
}
