// The two lines of a policy in the insurance list.
import type { InsurancePolicyRow } from '../../../shared/records';
import { policyLapsed } from '../../../shared/lapseRules';
import { todayUtc } from '../../../shared/serviceSchedule';
import { dateFmt, usd } from '../../shell/format';

/**
 * Null, undefined and '' all count as missing; a text of spaces counts as filled.
 */
const filled = (t: string | null | undefined): t is string => typeof t === 'string' && t !== '';

/**
 * Without an insurer, policy number 123 gives "Policy · #123"; without a number the name stands
 * alone.
 */
export function policyTitle(p: Pick<InsurancePolicyRow, 'insurer' | 'policy_number'>): string {
  const name = filled(p.insurer) ? p.insurer : 'Policy';
  return filled(p.policy_number) ? `${name} · #${p.policy_number}` : name;
}

/**
 * Coverage is always present; renewal and agent bring their own separator, so a missing one leaves
 * no stray dot.
 */
export function policyDetail(p: Pick<InsurancePolicyRow, 'coverage_amount' | 'renewal_date' | 'agent'>): string {
  let line = `${usd(p.coverage_amount)} coverage`;
  if (filled(p.renewal_date))
    line += policyLapsed(p, todayUtc()) ? ` · renewal was due ${dateFmt(p.renewal_date)}` : ` · renews ${dateFmt(p.renewal_date)}`;
  if (filled(p.agent)) line += ` · ${p.agent}`;
  return line;
}
