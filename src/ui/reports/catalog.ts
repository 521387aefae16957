// The collection catalogue: every owned firearm with its rounds and value.
import { numberFmt, usd } from '../shell/format';
import { esc, escCell } from './esc';
import { colgroup, ownerLine, pageRoom, shell, type Owner } from './frame';
import { firearmName, sum, type FirearmSummary } from './lists';

export function collectionCatalogHtml(owner: Partial<Owner> | null | undefined, firearms: readonly FirearmSummary[]): string {
  const list = firearms ?? [];
  const total = sum(list, (f) => f.estimated_value);
  const rounds = sum(list, (f) => f.round_count);
  const rows = list
    .map(
      (f) =>
        `<tr><td>${escCell(firearmName(f))}</td><td>${escCell(f.type)}</td><td>${escCell(f.serial_number)}</td><td>${escCell(f.caliber)}</td><td>${escCell(f.finish)}</td><td>${escCell(f.condition)}</td><td class="num">${esc(numberFmt(f.round_count))}</td><td class="num">${esc(usd(f.estimated_value))}</td></tr>`,
    )
    .join('');
  const body = `<p class="muted">${esc(numberFmt(list.length))} firearm(s) · ${esc(numberFmt(rounds))} rounds logged · Total value ${esc(usd(total))}</p>
<table class="fixed">${colgroup([23, 10, 13, 12, 11, 11, 9, 11])}<thead><tr><th>Firearm</th><th>Type</th><th>Serial</th><th>Caliber</th><th>Finish</th><th>Condition</th><th class="num">Rounds</th><th class="num">Value</th></tr></thead>
<tbody>${rows}<tr class="total"><td colspan="7">Total</td><td class="num">${esc(usd(total))}</td></tr></tbody>${pageRoom(8)}</table>`;
  return shell('Firearms Collection Catalog', ownerLine(owner), body);
}
