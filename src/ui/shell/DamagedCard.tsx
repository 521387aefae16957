// Shown instead of everything else when the vault's file is damaged: it takes no more writes,
// and the way out is the newest sound automatic snapshot or the data folder.
import { ShieldAlert } from 'lucide-react';
import { useState } from 'react';
import { api } from './bridge';
import { errorMessage, friendlyError } from './friendlyError';
import { OpenDataFolderButton } from './OpenDataFolderButton';

export const DAMAGED_EVENT = 'elmvane:damaged';

const TEXT = {
  damaged: {
    title: 'This vault is damaged',
    body:
      'Part of the database file can no longer be read, so Elmvane has stopped saving changes to it. Restore the newest automatic ' +
      'snapshot — a safety snapshot of the damaged file is kept first — or open the data folder to look after the files yourself.',
  },
  missing: {
    title: 'The vault’s database file is missing',
    body:
      'The database file is gone, but other files of this vault (its snapshots, photos or passphrase note) are still here, so Elmvane ' +
      'has not started an empty vault in its place. Restore the newest automatic snapshot, open the data folder to put the file back ' +
      'yourself, or start an empty vault.',
  },
};

/** `missing`: the file is gone (not damaged); the person may also start an empty vault. */
export function DamagedCard({ missing = false, onStartEmpty }: Readonly<{ missing?: boolean; onStartEmpty?: () => void }>) {
  const text = TEXT[missing ? 'missing' : 'damaged'];
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const restore = async () => {
    setBusy(true);
    setError('');
    try {
      // on success the application restarts; a cancelled confirmation answers {canceled: true}
      await api().backup.restoreNewestSnapshot();
    } catch (err) {
      setError(friendlyError(errorMessage(err)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="center-stage">
      <section className="card boot-error-card" role="alert" aria-labelledby="damaged-title" aria-describedby="damaged-text">
        <div className="failure-icon" aria-hidden="true">
          <ShieldAlert size={22} />
        </div>
        <h1 id="damaged-title">{text.title}</h1>
        <p id="damaged-text" className="muted">
          {text.body}
        </p>
        {error ? (
          <p className="error-box" role="status">
            {error}
          </p>
        ) : null}
        <div className="failure-actions">
          <button type="button" className="btn btn-primary" onClick={() => void restore()} disabled={busy} autoFocus>
            {busy ? 'Restoring…' : 'Restore newest snapshot'}
          </button>
          <OpenDataFolderButton />
          {onStartEmpty ? (
            <button type="button" className="btn btn-ghost" onClick={onStartEmpty} disabled={busy}>
              Start an empty vault
            </button>
          ) : null}
        </div>
      </section>
    </main>
  );
}
