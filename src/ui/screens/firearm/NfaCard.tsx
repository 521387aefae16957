// The NFA / Compliance card: the five tiles and notes, or a hint to add them. The details are
// edited, never deleted, from here: a save replaces all six fields.
import type { NfaRow } from '../../../shared/records';
import { dateFmt } from '../../shell/format';
import { SpecTile } from './Profile';

/**
 * Shows a firearm's compliance details from a single nullable row and leaves editing to the parent
 * through one callback. A null row switches both the button's label and the body, so the card is
 * present either way.
 */
export interface NfaCardProps {
  readonly nfa: NfaRow | null;
  readonly onEdit: () => void;
}

/**
 * Null, undefined and empty text all become a dash, so a tile is never blank. The approval date
 * skips this and goes straight to the date formatter.
 */
const dash = (x: string | null | undefined) => (x ? x : '—');

/**
 * The serial style is given only when a stamp number exists, so the dash that stands in for a
 * missing one keeps the plain look.
 */
export function NfaCard({ nfa, onEdit }: NfaCardProps) {
  return (
    <section className="card card-pad fd-nfa" aria-labelledby="fd-nfa-title">
      <header className="fd-card-head">
        <h2 id="fd-nfa-title" className="fd-card-title">
          NFA / Compliance
        </h2>
        <div className="fd-card-tools">
          <button type="button" className="btn" onClick={onEdit}>
            {nfa ? 'Edit' : 'Add details'}
          </button>
        </div>
      </header>
      {nfa ? (
        <>
          <div className="fd-nfa-tiles">
            <SpecTile label="Item Type" value={dash(nfa.item_type)} />
            <SpecTile label="Form" value={dash(nfa.form_type)} />
            <SpecTile label="Tax Stamp #" value={dash(nfa.stamp_number)} className={nfa.stamp_number ? 'fd-serial' : undefined} />
            <SpecTile label="Trust / Entity" value={dash(nfa.trust_name)} />
            <SpecTile label="Approved" value={dateFmt(nfa.approved_date)} />
          </div>
          {nfa.notes ? <p className="fd-prewrap selectable">{nfa.notes}</p> : null}
        </>
      ) : (
        <p className="muted">Not recorded. Add tax stamp, form, and trust details for NFA-regulated items.</p>
      )}
    </section>
  );
}
