// The profile column: heading with badges, the type line, tags, actions, spec tiles, the
// profit-and-loss band and the notes.
import type { ReactNode } from 'react';
import { Copy, FileDown, Pencil, Printer, Siren, Trash2 } from 'lucide-react';
import type { FirearmDetail } from '../../../shared/records';
import { useFocusBack } from '../../forms/useFocusBack';
import { dateFmt, numberFmt, tagLabel, usd } from '../../shell/format';
import { firearmPnl } from './pieces';
import { badges, profileLine, tagList, title } from './profile';

/**
 * Lays out a firearm's main facts and its action buttons, and supplies the label-and-value tile
 * that the NFA card uses as well. Data flows one way: the firearm goes through formatting helpers
 * into headings, chips and tiles, while a click sends an action name back to the caller. The
 * caller then names the running action in the busy prop, which disables the matching button. The
 * profit band works out its own figures from the same firearm and may draw nothing.
 */
export type ProfileAction = 'theft' | 'print' | 'pdf' | 'duplicate' | 'edit' | 'delete';

export interface ProfileProps {
  readonly firearm: FirearmDetail;
  /** The action under way, whose button waits. */
  readonly busy: ProfileAction | null;
  readonly onAction: (action: ProfileAction) => void;
}

/**
 * Meant for text fields. The estimated value is tested against null instead, so an estimate of 0
 * is shown as an amount and not as a dash.
 */
const dash = (x: string | null | undefined) => (x ? x : '—');

/**
 * The value must already be formatted text, since the tile prints it as it stands. The optional
 * class is added after the base class and doesn't replace it.
 */
export function SpecTile({ label, value, className }: { readonly label: string; readonly value: string; readonly className?: string }) {
  return (
    <div className={`fd-tile${className ? ` ${className}` : ''}`}>
      <div className="fd-tile-label">{label}</div>
      <div className="fd-tile-value">{value}</div>
    </div>
  );
}

export function PnlBand({ firearm }: { readonly firearm: FirearmDetail }) {
  const pnl = firearmPnl(firearm);
  // A firearm with neither money put in nor proceeds gets no band, even if it has a current value.
  // Writing the test as a negation also hides the band if both figures are NaN.
  if (!(pnl.invested > 0 || pnl.proceeds > 0)) return null;
  // The sign is written separately and the amount is formatted from its absolute value, so the two
  // can't both carry a minus. A net of -150 becomes "−" followed by usd(150).
  const sign = pnl.net >= 0 ? '+' : '−';
  // Zero is a case of its own: a net of 0 shows a plus sign but takes the neutral colour class,
  // not the gain one.
  const tone = pnl.net > 0 ? 'gain' : pnl.net < 0 ? 'loss' : 'neutral';
  return (
    <div className="fd-pnl" aria-label="Profit and loss">
      <SpecTile label="Invested" value={usd(pnl.invested)} />
      <SpecTile label={pnl.disposed ? 'Proceeds' : 'Current Value'} value={usd(pnl.disposed ? pnl.proceeds : pnl.current)} />
      <SpecTile
        label={`${pnl.disposed ? 'Realized' : 'Unrealized'} Net`}
        value={`${sign}${usd(Math.abs(pnl.net))}`}
        className={`fd-net-${tone}`}
      />
    </div>
  );
}

/** An action button that waits while its action runs and keeps the keyboard focus through it. */
function ActionButton({
  busy,
  onClick,
  className = 'btn',
  title,
  label,
  children,
}: {
  readonly busy: boolean;
  readonly onClick: () => void;
  /**
   * Replaces the default instead of adding to it, so a caller wanting a variant must repeat the
   * base class, as in "btn btn-danger".
   */
  readonly className?: string;
  readonly title?: string;
  /**
   * Needed for a button that shows only an icon, such as delete. Buttons with visible text leave
   * it out and are named by that text.
   */
  readonly label?: string;
  readonly children: ReactNode;
}) {
  // A disabled button can't hold keyboard focus, so the hook is told when the button is busy. Its
  // ref must stay on that same button for focus to return there.
  const ref = useFocusBack<HTMLButtonElement>(busy);
  return (
    <button ref={ref} type="button" className={className} title={title} aria-label={label} disabled={busy} onClick={onClick}>
      {children}
    </button>
  );
}

export function Profile({ firearm: f, busy, onAction }: ProfileProps) {
  // Blank entries are dropped but repeated tags are kept: "a, ,a" gives two tags "a". That is why
  // the list keys below combine the position with the text.
  const tags = tagList(f.tags);
  // Shared builder for the four plain buttons. Theft report and delete are written out in full
  // because they need the danger class, and delete an accessible label too.
  const button = (action: ProfileAction, label: string, icon: ReactNode, hover?: string) => (
    <ActionButton busy={busy === action} title={hover} onClick={() => onAction(action)}>
      {icon}
      {label}
    </ActionButton>
  );
  return (
    <div className="fd-profile">
      <div className="fd-heading">
        <h1 className="display fd-title">{title(f)}</h1>
        {badges(f).map((b) => (
          <span key={b.kind} className={`chip fd-badge fd-badge-${b.kind}`}>
            {b.kind === 'flag' ? <Siren size={14} aria-hidden="true" /> : null}
            {b.text}
          </span>
        ))}
      </div>
      <p className="muted fd-line">{profileLine(f)}</p>
      {tags.length ? (
        <ul className="fd-tags" aria-label="Tags">
          {tags.map((t, i) => (
            <li key={`${i}:${t}`} className="chip">
              {tagLabel(t)}
            </li>
          ))}
        </ul>
      ) : null}
      <div className="fd-actions">
        {f.flag ? (
          <ActionButton
            busy={busy === 'theft'}
            className="btn btn-danger"
            title="Lost/Stolen report for police & insurer"
            onClick={() => onAction('theft')}
          >
            <Siren size={16} aria-hidden="true" />
            Theft report
          </ActionButton>
        ) : null}
        {button('print', 'Print', <Printer size={16} aria-hidden="true" />)}
        {button('pdf', 'PDF', <FileDown size={16} aria-hidden="true" />)}
        {button('duplicate', 'Duplicate', <Copy size={16} aria-hidden="true" />, 'Create a copy')}
        {button('edit', 'Edit', <Pencil size={16} aria-hidden="true" />)}
        <ActionButton
          busy={busy === 'delete'}
          className="btn btn-danger"
          title="Delete firearm"
          label="Delete firearm"
          onClick={() => onAction('delete')}
        >
          <Trash2 size={16} aria-hidden="true" />
        </ActionButton>
      </div>
      <div className="fd-specs">
        <SpecTile label="Serial #" value={dash(f.serial_number)} className={f.serial_number ? 'fd-serial' : undefined} />
        <SpecTile label="Action" value={dash(f.action_type)} />
        <SpecTile label="Barrel" value={dash(f.barrel_length)} />
        <SpecTile label="Condition" value={dash(f.condition)} />
        <SpecTile label="Est. Value" value={f.estimated_value === null ? '—' : usd(f.estimated_value)} className="fd-money" />
        <SpecTile label="Rounds Fired" value={numberFmt(f.round_count)} />
        <SpecTile label="Storage" value={dash(f.storage_location)} />
        <SpecTile label="Zero" value={dash(f.zero_range)} />
        <SpecTile label="Zero Checked" value={dateFmt(f.zero_checked_date)} />
      </div>
      <PnlBand firearm={f} />
      {f.notes ? (
        <section className="fd-notes" aria-label="Notes">
          <div className="fd-tile-label">Notes</div>
          <p className="selectable">{f.notes}</p>
        </section>
      ) : null}
    </div>
  );
}
