// Shown when the vault could not be opened at boot.
import { DatabaseZap } from 'lucide-react';
import { OpenDataFolderButton } from './OpenDataFolderButton';

/**
 * Only displays the failure: the error text is shown exactly as passed in, and opening again is
 * left to the caller through onRetry. The card keeps no busy state, so the button stays enabled
 * and each press calls onRetry again. It takes the focus on mounting, so Enter retries straight
 * away.
 */
export function ErrorCard({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <main className="center-stage">
      <section className="card boot-error-card" role="alert" aria-labelledby="boot-error-title">
        <div className="failure-icon" aria-hidden="true">
          <DatabaseZap size={22} />
        </div>
        <h1 id="boot-error-title">Couldn’t open your vault</h1>
        <p className="muted">
          Elmvane couldn’t open the local database. Your data files have not been touched. Try again, or open the data folder to check on
          them.
        </p>
        <pre className="error-box">{error}</pre>
        <div className="failure-actions">
          <button type="button" className="btn btn-primary" onClick={onRetry} autoFocus>
            Try again
          </button>
          <OpenDataFolderButton />
        </div>
      </section>
    </main>
  );
}
