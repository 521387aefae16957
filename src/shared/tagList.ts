// Tags as the form writes them: comma-separated, each once whatever its case, in their order.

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
