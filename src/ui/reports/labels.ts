// Storage labels: the common 30-per-sheet US Letter layout (2⅝ × 1 in, three across, ten down)
// or one 2 × 1 in label per page for a label printer. Each label carries the firearm's name,
// serial and storage place, and a QR code holding its serial and name as plain text.
import { create } from 'qrcode';
import { esc } from './esc';

export type LabelLayout = 'sheet30' | 'single';

export interface LabelItem {
  name: string;
  serial: string;
  storage: string;
}

export const LABEL_LAYOUTS: readonly { key: LabelLayout; label: string }[] = [
  { key: 'sheet30', label: '30 per sheet (Letter, 2⅝ × 1 in)' },
  { key: 'single', label: 'Single label (2 × 1 in)' },
];

export const LABELS_FILE_NAME = 'elmvane-labels.pdf';

/** What a phone reads from the code: the serial first, as it is the number a record is found by. */
export function labelText(item: LabelItem): string {
  return [`Serial: ${item.serial || '—'}`, item.name].join('\n');
}

/** The code as one SVG path of dark modules, with the standard four-module quiet zone. */
export function qrSvg(text: string): string {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  let path = '';
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) if (data[row * size + col]) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
  const box = size + quiet * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" shape-rendering="crispEdges" role="img" aria-label="QR code"><rect width="${box}" height="${box}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

// Sheet geometry in inches: label size, first label's corner, distance between labels.
const SHEET = { width: 2.625, height: 1, left: 0.1875, top: 0.5, across: 3, down: 10, pitchX: 2.75, pitchY: 1 };

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#000}
.label{position:absolute;display:flex;align-items:center;gap:0.06in;padding:0.06in 0.1in;overflow:hidden}
.label svg{flex:none;height:100%;width:auto}
.label-text{min-width:0;display:flex;flex-direction:column;gap:1px;line-height:1.15}
.label-name{font-weight:700;font-size:9pt;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow-wrap:break-word}
.label-serial{font-family:ui-monospace,"DejaVu Sans Mono",monospace;font-size:8pt;overflow-wrap:anywhere}
.label-store{font-size:7pt;color:#333;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.single .label-name{font-size:7pt}
.single .label-serial{font-size:6.5pt}
.single .label-store{font-size:6pt}
.single .label{padding:0.05in 0.06in;gap:0.04in}
.page{position:relative;overflow:hidden;break-after:page}
.page:last-child{break-after:auto}
`;

function labelBox(item: LabelItem, style: string): string {
  return `<div class="label" style="${style}">${qrSvg(labelText(item))}<div class="label-text"><div class="label-name">${esc(item.name)}</div><div class="label-serial">S/N ${esc(item.serial || '—')}</div>${
    item.storage ? `<div class="label-store">${esc(item.storage)}</div>` : ''
  }</div></div>`;
}

function sheetPages(items: readonly LabelItem[]): string {
  const perPage = SHEET.across * SHEET.down;
  const pages: string[] = [];
  for (let start = 0; start < items.length; start += perPage) {
    const boxes = items.slice(start, start + perPage).map((item, i) => {
      const x = SHEET.left + (i % SHEET.across) * SHEET.pitchX;
      const y = SHEET.top + Math.floor(i / SHEET.across) * SHEET.pitchY;
      return labelBox(item, `left:${x}in;top:${y}in;width:${SHEET.width}in;height:${SHEET.height}in`);
    });
    pages.push(`<section class="page" style="width:8.5in;height:11in">${boxes.join('')}</section>`);
  }
  return pages.join('');
}

function singlePages(items: readonly LabelItem[]): string {
  return items
    .map(
      (item) =>
        `<section class="page single" style="width:2in;height:1in">${labelBox(item, 'left:0;top:0;width:2in;height:1in')}</section>`,
    )
    .join('');
}

export function labelsHtml(items: readonly LabelItem[], layout: LabelLayout): string {
  const page = layout === 'single' ? '@page{size:2in 1in;margin:0}' : '@page{size:Letter;margin:0}';
  const body = layout === 'single' ? singlePages(items) : sheetPages(items);
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Labels</title><style>${STYLE}${page}</style></head>
<body>${body}</body></html>`;
}
