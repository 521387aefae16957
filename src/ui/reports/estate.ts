// The estate inventory: the instructions for the heirs, then every held item grouped by whom it
// goes to ("Not assigned" last), with a photo, serial, value and place, and a total per group.
import type { EstateItem, EstatePlanRow } from '../../shared/bookRecords';
import { numberFmt, usd } from '../shell/format';
import { pictureUrl } from './env';
import { esc } from './esc';
import { colgroup, fitCell, ownerLine, pageRoom, shell, tiles, type Owner } from './frame';

export const ESTATE_FILE_NAME = 'elmvane-estate-inventory.pdf';
export const NOT_ASSIGNED = 'Not assigned';

// Photo, item, serial, place, note, value, in per cent.
const WIDTHS = [12, 30, 15, 14, 16, 13] as const;

/**
 * `total` adds up the estimated values of `items`; `groupEstate` updates both together, so they
 * agree.
 */
export interface EstateGroup {
  beneficiary: string;
  items: EstateItem[];
  total: number;
}

/**
 * Null, empty and blank names all give '', the key of the unassigned group; "  Ann   LEE " gives
 * "ann lee".
 */
const key = (name: string | null): string => (name ?? '').trim().replace(/\s+/g, ' ').toLowerCase();

/** One group per beneficiary (names that differ only in case or spacing are one person), by name. */
export function groupEstate(items: readonly EstateItem[]): EstateGroup[] {
  const groups = new Map<string, EstateGroup>();
  for (const item of items) {
    const k = key(item.beneficiary);
    let group = groups.get(k);
    if (!group) {
      // The heading keeps the spelling of the first item met for that person. A key other than ''
      // means the name is not null, which is what the `!` relies on.
      group = { beneficiary: k === '' ? NOT_ASSIGNED : item.beneficiary!.trim().replace(/\s+/g, ' '), items: [], total: 0 };
      groups.set(k, group);
    }
    group.items.push(item);
    // An item without a value, or with one that is no number, adds 0 but is still listed and
    // counted.
    group.total += Number(item.estimated_value) || 0;
  }
  // The unassigned group is told apart by its empty key, not its title, so a person entered as
  // "Not assigned" stays among the named.
  const named = [...groups.entries()].filter(([k]) => k !== '').map(([, g]) => g);
  // The fixed locale keeps the order the same on every machine. Names that differ only in accents
  // are separate groups but compare as equal, so they stay in order of first appearance.
  named.sort((a, b) => a.beneficiary.localeCompare(b.beneficiary, 'en', { sensitivity: 'base' }));
  const rest = groups.get('');
  return rest ? [...named, rest] : named;
}

/** What passing an NFA item on needs, from its record. */
export function nfaTransferNote(nfa: NonNullable<EstateItem['nfa']>): string {
  const held = [
    nfa.form_type ? `Registered on Form ${nfa.form_type}` : 'Registered',
    nfa.stamp_number ? `tax stamp ${nfa.stamp_number}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  // A trust name alone decides which wording is used. The text returned is plain; `itemRow`
  // escapes it.
  const how = nfa.trust_name
    ? `Held in ${nfa.trust_name}: it passes under the trust’s terms, through its successor trustee.`
    : 'Registered to the owner: the executor must have an ATF Form 5 approved before it goes to the heir.';
  return `NFA item${nfa.item_type ? ` (${nfa.item_type})` : ''}. ${held}. ${how}`;
}

const ESTATE_STYLE = `
.estate td.photo{width:84px}
.estate td.photo img{width:76px;height:57px;object-fit:cover;border-radius:4px;border:1px solid #dde1e6;display:block}
.estate .nfa{margin-top:3px;font-size:11px;color:#b42318;font-weight:600}
.estate .kind{font-size:10px;color:#5b6470;text-transform:uppercase;letter-spacing:.04em}
.group-head{display:flex;justify-content:space-between;align-items:baseline;gap:16px;border-bottom:1px solid #dde1e6;margin:24px 0 10px;break-after:avoid}
.group-head h2{border:none;margin:0;padding-bottom:4px}
`;

/**
 * The six cells follow the order of `WIDTHS`; a column added here also changes the header row, the
 * total's colspan and the `pageRoom` count. Without a photo the cell stays, empty, so the others
 * keep their places.
 */
function itemRow(item: EstateItem): string {
  const url = pictureUrl(item.photo);
  const photo = url ? `<img src="${esc(url)}" alt="" width="76" height="57">` : '';
  const nfa = item.nfa ? `<div class="nfa">${esc(nfaTransferNote(item.nfa))}</div>` : '';
  // The serial column has 656 × 15% − 8 = 90.4 px of room: thirteen digits need 13 × 0.64 × 11 =
  // 91.5 px, so `fitCell` sets them at 10.8 px.
  return `<tr><td class="photo">${photo}</td><td><div>${esc(item.name)}</div><div class="kind">${item.kind === 'firearm' ? 'Firearm' : 'Accessory'}</div>${nfa}</td>${fitCell(item.serial_number, WIDTHS[2])}${fitCell(item.storage_location, WIDTHS[3])}<td class="notes">${esc(item.note)}</td><td class="num">${esc(usd(item.estimated_value))}</td></tr>`;
}

function groupSection(group: EstateGroup): string {
  return `<div class="group-head"><h2>${esc(group.beneficiary)}</h2><span class="muted">${esc(numberFmt(group.items.length))} item(s) · ${esc(
    usd(group.total),
  )}</span></div>
<table class="fixed estate">${colgroup(WIDTHS)}<thead><tr><th></th><th>Item</th><th>Serial</th><th>Stored</th><th>Note</th><th class="num">Value</th></tr></thead>
<tbody>${group.items.map(itemRow).join('')}<tr class="total"><td colspan="5">Total for ${esc(group.beneficiary)}</td><td class="num">${esc(
    usd(group.total),
  )}</td></tr></tbody>${pageRoom(6)}</table>`;
}

export function estateInventoryHtml(
  owner: Partial<Owner> | null | undefined,
  plan: EstatePlanRow | null,
  items: readonly EstateItem[],
): string {
  const groups = groupEstate(items);
  // Summed from the groups, so the figure at the top matches the group totals below it.
  const total = groups.reduce((sum, g) => sum + g.total, 0);
  // A missing plan and blank instructions both give the fallback line.
  const instructions = plan?.instructions?.trim()
    ? `<p class="notes">${esc(plan.instructions)}</p>`
    : '<p class="muted">No instructions have been written.</p>';
  const body = `<p class="muted">${esc(numberFmt(items.length))} item(s) · Total estimated value ${esc(usd(total))}</p>
<h2>Instructions</h2>
${tiles([
  ['Executor', plan?.executor_name],
  ['Executor contact', plan?.executor_contact],
])}
${instructions}
${groups.map(groupSection).join('\n')}`;
  return shell('Estate Inventory', ownerLine(owner), body, ESTATE_STYLE);
}
