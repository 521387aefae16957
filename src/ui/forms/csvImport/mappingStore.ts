// The user's choices of where each column goes, remembered per import kind and exact header row
// in this window's own storage, so the next file with the same headers opens as it was left.

const PREFIX = 'elmvane.importColumns.';

const keyOf = (kind: string, headers: readonly string[]) => `${PREFIX}${kind}.${JSON.stringify(headers)}`;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The remembered choice per column, or null; a choice that is no longer a field is left out. */
export function rememberedMapping<F extends string>(kind: string, headers: readonly string[], fields: readonly F[]): (F | null)[] | null {
  let saved: unknown;
  try {
    saved = JSON.parse(store()?.getItem(keyOf(kind, headers)) ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(saved) || saved.length !== headers.length) return null;
  return saved.map((f: unknown) => (typeof f === 'string' && (fields as readonly string[]).includes(f) ? (f as F) : null));
}

export function rememberMapping(kind: string, headers: readonly string[], mapping: readonly (string | null)[]): void {
  try {
    store()?.setItem(keyOf(kind, headers), JSON.stringify(mapping));
  } catch {
    // a full or refused store only means the choices are asked again next time
  }
}
