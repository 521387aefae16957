// Tags as a list: the stored comma-separated text split into its pieces, and new ones added once.

/** The pieces between commas, trimmed, empty ones left out. */
export function splitTags(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** `tags` with each of `added` that it does not hold yet (letter case aside), in order. */
export function addTags(tags: readonly string[], added: readonly string[]): string[] {
  const out = [...tags];
  for (const t of added) if (!out.some((o) => o.toLowerCase() === t.toLowerCase())) out.push(t);
  return out;
}
