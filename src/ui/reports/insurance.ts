// The insurance schedule: every owned firearm still in the owner's hands with its declared value,
// then those reported lost or stolen in their own section with the report's date, and the
// policies. Firearms with a disposition (sold, traded, given away) are no longer insured here.
import type { Flag, IncidentRow, InsurancePolicyRow } from '../../shared/records';
import { dateFmt, numberFmt, usd } from '../shell/format';
import { esc } from './esc';
import { colgroup, fitCell, listSection, ownerLine, pageRoom, shell, type Owner } from './frame';
import { firearmName, sum, type FirearmSummary } from './lists';

/**
 * Builds the insurance document from firearms and policies already chosen by the caller. The
 * declared values are summed once, and that figure appears both in the summary line and in the
 * table's last row, so the two cannot disagree. shell inserts the body as it stands, which is why
 * each record text is escaped while the rows are built; listSection does the same for the policy
 * cells.
 */
type Policy = Pick<InsurancePolicyRow, 'insurer' | 'policy_number' | 'coverage_amount' | 'renewal_date'>;

export type ScheduleItem = FirearmSummary & {
  flag?: Flag | null;
  /** The lost or stolen report, for a flagged firearm. */
  reported?: Pick<IncidentRow, 'incident_type' | 'incident_date' | 'report_number' | 'agency'> | null;
  /** It has a disposition: sold, traded or given away. */
  disposed?: boolean;
};

// Column widths in per cent: firearm, type, serial, calibre, condition, value; and firearm,
// serial, status, reported, report, value.
const INSURED = [33, 12, 16, 14, 12, 13] as const;
const REPORTED = [30, 15, 9, 14, 19, 13] as const;

const capital = (t: string) => (t ? t[0].toUpperCase() + t.slice(1) : t);

function insuredTable(list: readonly ScheduleItem[]): string {
  const total = sum(list, (f) => f.estimated_value);
  const rows = list
    .map(
      (f) =>
        `<tr>${[firearmName(f), f.type, f.serial_number, f.caliber, f.condition].map((v, i) => fitCell(v, INSURED[i])).join('')}<td class="num">${esc(usd(f.estimated_value))}</td></tr>`,
    )
    .join('');
  return `<table class="fixed">${colgroup(INSURED)}<thead><tr><th>Firearm</th><th>Type</th><th>Serial</th><th>Caliber</th><th>Condition</th><th class="num">Value</th></tr></thead>
<tbody>${rows}<tr class="total"><td colspan="5">Total</td><td class="num">${esc(usd(total))}</td></tr></tbody>${pageRoom(6)}</table>`;
}

function reportedTable(list: readonly ScheduleItem[]): string {
  if (list.length === 0) return '';
  const rows = list
    .map((f) => {
      const r = f.reported;
      const report = [r?.report_number ? `#${r.report_number}` : '', r?.agency ?? ''].filter(Boolean).join(' · ');
      return `<tr>${fitCell(firearmName(f), REPORTED[0])}${fitCell(f.serial_number, REPORTED[1])}<td>${esc(capital(f.flag ?? ''))}</td><td>${esc(dateFmt(r?.incident_date))}</td>${fitCell(report, REPORTED[4])}<td class="num">${esc(usd(f.estimated_value))}</td></tr>`;
    })
    .join('');
  return `<h2>Reported Lost or Stolen</h2>
<p class="muted">Not counted in the declared value above.</p>
<table class="fixed">${colgroup(REPORTED)}<thead><tr><th>Firearm</th><th>Serial</th><th>Status</th><th>Reported</th><th>Report</th><th class="num">Value</th></tr></thead>
<tbody>${rows}</tbody>${pageRoom(6)}</table>`;
}

export function insuranceScheduleHtml(
  owner: Partial<Owner> | null | undefined,
  firearms: readonly ScheduleItem[],
  policies: readonly Policy[] = [],
): string {
  const kept = (firearms ?? []).filter((f) => !f.disposed);
  const insured = kept.filter((f) => f.flag !== 'lost' && f.flag !== 'stolen');
  const reported = kept.filter((f) => f.flag === 'lost' || f.flag === 'stolen');
  const total = sum(insured, (f) => f.estimated_value);
  const body = `<p class="muted">${esc(numberFmt(insured.length))} item(s) · Total declared value ${esc(usd(total))}</p>
${insuredTable(insured)}
${reportedTable(reported)}
${listSection('Policies', policies ?? [], [
  { label: 'Insurer', value: (p: Policy) => p.insurer },
  { label: 'Policy #', value: (p: Policy) => p.policy_number },
  { label: 'Coverage', numeric: true, value: (p: Policy) => usd(p.coverage_amount) },
  { label: 'Renews', value: (p: Policy) => dateFmt(p.renewal_date) },
])}`;
  return shell('Firearms Insurance Schedule', ownerLine(owner), body);
}
