// The welcome heading with the owner's line, or the invitation to set up a profile.
import { UserRound } from 'lucide-react';
import type { OwnerRow } from '../../../shared/records';
import { firstName, heading, ownerLine } from './derive';

interface Props {
  owner: OwnerRow | null;
  /** None while the first-steps card offers the same. */
  onProfile: (() => void) | null;
}

export function DashboardHeader({ owner, onProfile }: Readonly<Props>) {
  const named = firstName(owner) !== null;
  return (
    <header className="dash-header">
      <div className="dash-header-text">
        <h1 className="dash-title display">{heading(owner)}</h1>
        <p className="dash-subtitle">{ownerLine(owner)}</p>
      </div>
      {named || !onProfile ? null : (
        <button type="button" className="btn" onClick={onProfile}>
          <UserRound size={16} aria-hidden="true" />
          Set up your profile
        </button>
      )}
    </header>
  );
}
