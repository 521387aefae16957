// Labels: the QR code read back by a real reader from the rendered picture, and which firearms
// a sheet is made for.
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BookFirearm } from '../../../src/shared/bookRecords';
import { labelItems, shownFirearms } from '../../../src/ui/screens/labels/choice';
import { labelsHtml, labelText, qrSvg } from '../../../src/ui/reports/labels';

async function decode(svg: string): Promise<string | null> {
  // jsQR reads raw pixels of four bytes each, so an alpha channel is added and the picture is
  // unpacked without any image format around it.
  const { data, info } = await sharp(Buffer.from(svg), { density: 300 })
    .resize(400)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A Node buffer can be a window into a larger block of memory, so the offset and length are
  // passed on; without them the reader could get foreign bytes. No code found gives null, which
  // fails the comparison.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

/**
 * Numbers the fields by id so that rows are easy to tell apart; `over` wins over the defaults.
 */
const firearm = (id: number, over: Partial<BookFirearm> = {}): BookFirearm => ({
  id,
  manufacturer: `Maker ${id}`,
  model: `Model ${id}`,
  serial_number: `SN${id}`,
  type: 'Rifle',
  caliber: '.308 Win',
  acquired_status: 'owned',
  storage_location: null,
  ...over,
});

describe('labels', () => {
  it.each([
    { name: 'Colt Python', serial: 'K12345', storage: '' },
    { name: 'Heckler & Koch MP5 <SD> "Navy"', serial: 'A-1/2 ß', storage: 'Safe' },
    { name: 'Name without serial', serial: '', storage: '' },
    { name: 'A very long name '.repeat(8).trim(), serial: 'X'.repeat(40), storage: '' },
  ])('codes serial and name so that a reader gets them back: $name', async (item) => {
    // The coded text has two lines, serial then name, with a dash for an empty serial; storage is
    // not coded. The last case has a 40-character serial and a 135-character name to try a dense
    // code.
    const text = labelText(item);
    expect(text.split('\n')).toEqual([`Serial: ${item.serial || '—'}`, item.name]);
    expect(await decode(qrSvg(text))).toBe(text);
  });

  it('lays 30 labels on each Letter sheet, or one 2 × 1 in label per page, with every text escaped', () => {
    const items = Array.from({ length: 31 }, (_, i) => ({ name: i === 0 ? 'S&W <9>' : `F${i}`, serial: `S${i}`, storage: '' }));
    const sheet = labelsHtml(items, 'sheet30');
    // 31 labels fill one sheet of 30 and start a second. The closing quote in the pattern keeps it
    // from matching `page single`.
    expect(sheet.match(/class="page"/g)).toHaveLength(2);
    expect(sheet.match(/class="label"/g)).toHaveLength(31);
    expect(sheet).toContain('@page{size:Letter;margin:0}');
    expect(sheet).toContain('S&amp;W &lt;9&gt;');
    const single = labelsHtml(items.slice(0, 3), 'single');
    expect(single.match(/class="page single"/g)).toHaveLength(3);
    expect(single).toContain('@page{size:2in 1in;margin:0}');
  });

  it('takes the chosen among the shown, or all shown when none is', () => {
    const all = [
      firearm(1, { manufacturer: 'Zeta', storage_location: 'Safe B' }),
      firearm(2, { manufacturer: 'alpha', acquired_status: 'disposed' }),
      firearm(3, { manufacturer: 'Beta', serial_number: null, storage_location: 'Safe B' }),
    ];
    // Sorting ignores case: alpha, Beta, Zeta, where a plain string comparison would put alpha
    // last. The search also ignores case and looks at the storage place.
    expect(shownFirearms(all, '', 'owned').map((f) => f.id)).toEqual([3, 1]);
    expect(shownFirearms(all, '', 'all').map((f) => f.id)).toEqual([2, 3, 1]);
    expect(shownFirearms(all, 'safe b', 'all').map((f) => f.id)).toEqual([3, 1]);
    const shown = shownFirearms(all, '', 'owned');
    expect(labelItems(shown, new Set())).toEqual([
      { name: 'Beta Model 3', serial: '', storage: 'Safe B' },
      { name: 'Zeta Model 1', serial: 'SN1', storage: 'Safe B' },
    ]);
    // Firearm 2 is chosen but filtered out as disposed, so it gets no label.
    expect(labelItems(shown, new Set([1, 2])).map((i) => i.name)).toEqual(['Zeta Model 1']);
  });
});
