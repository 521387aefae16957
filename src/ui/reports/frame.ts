// The pieces every document is made of: the page frame, the owner block, tiles, list sections
// and picture rows. Each takes records and answers HTML text; every record text is escaped.
import type { ImageRow, OwnerRow } from '../../shared/records';
import { dateFmt } from '../shell/format';
import { appCopyright, appVersion, pictureUrl, todayLocal } from './env';
import { asText, esc, escCell, wordPieces } from './esc';
import { STYLE } from './style';
import { isPicture } from '../shell/media';

export type Owner = Pick<OwnerRow, 'full_name' | 'address' | 'city' | 'state' | 'zip' | 'phone' | 'email' | 'ffl_number'>;

/** `pageStyle` follows the shared style sheet, for a document that sets its own page. */
export function shell(title: string, ownerBlock: string, body: string, pageStyle = ''): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${esc(title)}</title><style>${STYLE}${pageStyle}</style></head>
<body>
<header class="band"><div class="band-title"><h1>${esc(title)}</h1><div class="muted">${ownerBlock}</div></div>
<div class="brand"><b>Elmvane</b><div class="muted">by Marrowgate</div><div class="muted">Generated ${esc(dateFmt(todayLocal()))}</div></div></header>
${body}
<footer class="footer"><span>${esc(appCopyright())}</span><span>Elmvane by Marrowgate &middot; v${esc(appVersion())}</span></footer>
</body></html>`;
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

export function ownerLine(owner: Partial<Owner> | null | undefined): string {
  if (!owner || !filled(owner.full_name)) return 'Private collection';
  const address = filled(owner.address) ? [owner.address, owner.city, owner.state, owner.zip].filter(filled).join(', ') : '';
  const pieces = [owner.full_name, address, owner.phone, owner.email, filled(owner.ffl_number) ? `FFL ${owner.ffl_number}` : ''];
  return pieces.filter(filled).map(esc).join(' · ');
}

export function spec(label: string, value: unknown): string {
  const text = asText(value);
  return `<div class="tile"><div class="tile-label">${esc(label)}</div><div class="tile-value">${text.trim() === '' ? '—' : esc(text)}</div></div>`;
}

export const tiles = (items: readonly [label: string, value: unknown][]): string =>
  `<div class="grid">${items.map(([l, v]) => spec(l, v)).join('')}</div>`;

/**
 * An empty table footer, repeated by the printer at the foot of every page a table runs over,
 * so no row ends up under the fixed page footer.
 */
export const pageRoom = (columns: number): string =>
  `<tfoot class="page-room" aria-hidden="true"><tr><td colspan="${columns}"></td></tr></tfoot>`;

/** Column widths in per cent, for a table laid out by them rather than by its longest texts. */
export const colgroup = (widths: readonly number[]): string =>
  `<colgroup>${widths.map((w) => `<col style="width:${w}%">`).join('')}</colgroup>`;

export interface Column<R> {
  label: string;
  numeric?: boolean;
  value: (row: R) => unknown;
}

export function listSection<R>(title: string, rows: readonly R[] | null | undefined, columns: readonly Column<R>[]): string {
  if (!rows || rows.length === 0) return '';
  const cls = (c: Column<R>) => (c.numeric ? ' class="num"' : '');
  const head = columns.map((c) => `<th${cls(c)}>${esc(c.label)}</th>`).join('');
  const body = rows
    .map((r) => `<tr>${columns.map((c) => `<td${cls(c)}>${c.numeric ? esc(c.value(r)) : escCell(c.value(r))}</td>`).join('')}</tr>`)
    .join('');
  return `<h2>${esc(title)}</h2><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody>${pageRoom(columns.length)}</table>`;
}

/** The first `max` pictures, in their stored order, from their media addresses; documents are left out. */
export function photoRow(images: readonly ImageRow[] | null | undefined, max: number): string {
  const urls = (images ?? [])
    .filter((img) => isPicture(img.file_path))
    .slice(0, max)
    .map((img) => pictureUrl(img.file_path))
    .filter((u): u is string => !!u);
  if (urls.length === 0) return '';
  return `<div class="photos">${urls.map((u) => `<img src="${esc(u)}" alt="" width="180" height="135">`).join('')}</div>`;
}

/** Width of a Letter page's text in CSS pixels: 7.5 in upright, 10 in across, less the body's padding. */
export const TEXT_WIDTH = 656;
export const TEXT_WIDTH_LANDSCAPE = 896;
const CELL_PADDING = 8;
const FIXED_FONT = 11;
const SMALLEST_FONT = 7.5;

/** A glyph's width in ems, by kind, as the sans-serif faces a printer gets run. */
function ems(ch: string): number {
  if (/[mwMW@]/.test(ch)) return 0.95;
  if (/[A-Z]/.test(ch)) return 0.74;
  if (/[0-9]/.test(ch)) return 0.64;
  if (/[a-z]/.test(ch)) return ch === 'i' || ch === 'l' || ch === 'j' || ch === 't' || ch === 'f' || ch === 'r' ? 0.38 : 0.62;
  return 0.45;
}

/**
 * A cell of a fixed table whose column takes `percent` of the width: escaped with its break
 * chances, and set smaller when its longest unbreakable piece would not fit the column at the
 * table's size, so the piece stays whole.
 */
export function fitCell(value: unknown, percent: number, textWidth = TEXT_WIDTH): string {
  const text = asText(value);
  const room = (textWidth * percent) / 100 - CELL_PADDING;
  const widest = Math.max(0, ...wordPieces(text).map((w) => [...w].reduce((n, ch) => n + ems(ch), 0)));
  const size = widest * FIXED_FONT > room ? Math.max(SMALLEST_FONT, Math.floor((room / widest) * 10) / 10) : null;
  return `<td${size === null ? '' : ` style="font-size:${size}px"`}>${escCell(text)}</td>`;
}
