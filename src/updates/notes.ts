// The release-notes text that the downloaded status carries.

export type ReleaseNotes = string | Array<{ note?: string | null; version?: string }> | null | undefined;

export function releaseNotesText(notes: ReleaseNotes): string | null {
  if (notes === null || notes === undefined) return null;
  const raw = Array.isArray(notes)
    ? notes.map((entry) => (entry && typeof entry.note === 'string' ? entry.note : '')).join('\n\n')
    : String(notes);
  // Tags go before the trim, so spaces just inside an outer tag are trimmed too, and notes made of
  // tags alone end up empty, hence null.
  const text = raw.replace(/<[^>]+>/g, '').replace(/^[\s]+|[\s]+$/g, '');
  return text ? text : null;
}
