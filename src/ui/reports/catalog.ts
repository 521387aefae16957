// The collection catalogue: every owned firearm with its rounds and value.
import { numberFmt, usd } from '../shell/format';
import { esc } from './esc';
import { colgroup, fitCell, ownerLine, pageRoom, shell, type Owner } from './frame';

// Firearm, type, serial, calibre, finish, condition, rounds, value, in per cent.
const WIDTHS = [22, 11, 14, 12, 11, 11, 8, 11] as const;
import { firearmName, sum, type FirearmSummary } from './lists';

/**
 * Firearms are listed in the order given and not checked for ownership, so the caller chooses
 * which belong. A null list gives a catalogue of zero firearms that still has its total row.
 */
export function collectionCatalogHtml(owner: Partial<Owner> | null | undefined, firearms: readonly FirearmSummary[]): string {
  const list = firearms ?? [];
  const total = sum(list, (f) => f.estimated_value);
  const rounds = sum(list, (f) => f.round_count);
  // The first six values take their widths by position, so their order must follow WIDTHS. Rounds
  // and value are written apart as right-hand number cells.
  const rows = list
    .map(
      (f) =>
        `<tr>${[firearmName(f), f.type, f.serial_number, f.caliber, f.finish, f.condition].map((v, i) => fitCell(v, WIDTHS[i])).join('')}<td class="num">${esc(numberFmt(f.round_count))}</td><td class="num">${esc(usd(f.estimated_value))}</td></tr>`,
    )
    .join('');
  // The total row spans seven columns and puts the sum in the eighth; that span and the 8 given to
  // pageRoom both depend on the number of columns.
  const body = `<p class="muted">${esc(numberFmt(list.length))} firearm(s) · ${esc(numberFmt(rounds))} rounds logged · Total value ${esc(usd(total))}</p>
<table class="fixed">${colgroup(WIDTHS)}<thead><tr><th>Firearm</th><th>Type</th><th>Serial</th><th>Caliber</th><th>Finish</th><th>Condition</th><th class="num">Rounds</th><th class="num">Value</th></tr></thead>
<tbody>${rows}<tr class="total"><td colspan="7">Total</td><td class="num">${esc(usd(total))}</td></tr></tbody>${pageRoom(8)}</table>`;
  return shell('Firearms Collection Catalog', ownerLine(owner), body);
}
