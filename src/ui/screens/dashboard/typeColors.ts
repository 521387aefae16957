// Fixed chart colours per firearm type, so a type keeps its colour wherever it stands in the list.

export const TYPE_COLOR_MAP: Readonly<Record<string, string>> = {
  rifle: '#c19a3e',
  pistol: '#4a90d9',
  shotgun: '#d9603e',
  revolver: '#3ea88a',
  pcc: '#9a7bd0',
  sbr: '#e0a13e',
  suppressor: '#7d8894',
  'nfa/other': '#c85b8e',
  unclassified: '#6b7688',
};

export const FALLBACK_COLORS: readonly string[] = [
  '#c19a3e',
  '#4a90d9',
  '#d9603e',
  '#3ea88a',
  '#9a7bd0',
  '#e0a13e',
  '#c85b8e',
  '#5f9e4a',
  '#c7563f',
  '#607d9b',
];

/** The colour of a type by its name, else the fallback at its position in the list. */
export function colorForType(name: string | null | undefined, index: number): string {
  const key = (name ?? '').trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(TYPE_COLOR_MAP, key)) return TYPE_COLOR_MAP[key];
  const n = FALLBACK_COLORS.length;
  return FALLBACK_COLORS[((Math.trunc(index) % n) + n) % n];
}
