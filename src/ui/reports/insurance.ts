// The insurance schedule: every owned firearm with its declared value, and the policies.
import type { InsurancePolicyRow } from '../../shared/records';
import { dateFmt, numberFmt, usd } from '../shell/format';
import { esc } from './esc';
import { colgroup, listSection, ownerLine, pageRoom, shell, type Owner } from './frame';
import { firearmName, sum, type FirearmSummary } from './lists';

/**
 * Builds the insurance document from firearms and policies already chosen by the caller. The
 * declared values are summed once, and that figure appears both in the summary line and in the
 * table's last row, so the two cannot disagree. shell inserts the body as it stands, which is why
 * each record text is escaped while the rows are built; listSection does the same for the policy
 * cells.
 */
type Policy = Pick<InsurancePolicyRow, 'insurer' | 'policy_number' | 'coverage_amount' | 'renewal_date'>;

export function insuranceScheduleHtml(
  owner: Partial<Owner> | null | undefined,
  firearms: readonly FirearmSummary[],
  policies: readonly Policy[] = [],
): string {
  const list = firearms ?? [];
  const total = sum(list, (f) => f.estimated_value);
  const rows = list
    .map(
      (f) =>
        `<tr><td>${esc(firearmName(f))}</td><td>${esc(f.type)}</td><td>${esc(f.serial_number)}</td><td>${esc(f.caliber)}</td><td>${esc(f.condition)}</td><td class="num">${esc(usd(f.estimated_value))}</td></tr>`,
    )
    .join('');
  // Six columns here: the widths add up to 100, the total label spans 5, and pageRoom takes 6.
  // With no policies listSection returns empty text, so the heading goes too.
  const body = `<p class="muted">${esc(numberFmt(list.length))} item(s) · Total declared value ${esc(usd(total))}</p>
<table class="fixed">${colgroup([34, 11, 17, 13, 12, 13])}<thead><tr><th>Firearm</th><th>Type</th><th>Serial</th><th>Caliber</th><th>Condition</th><th class="num">Value</th></tr></thead>
<tbody>${rows}<tr class="total"><td colspan="5">Total</td><td class="num">${esc(usd(total))}</td></tr></tbody>${pageRoom(6)}</table>
${listSection('Policies', policies ?? [], [
  { label: 'Insurer', value: (p: Policy) => p.insurer },
  { label: 'Policy #', value: (p: Policy) => p.policy_number },
  { label: 'Coverage', numeric: true, value: (p: Policy) => usd(p.coverage_amount) },
  { label: 'Renews', value: (p: Policy) => dateFmt(p.renewal_date) },
])}`;
  return shell('Firearms Insurance Schedule', ownerLine(owner), body);
}
