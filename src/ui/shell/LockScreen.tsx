// The lock screen: the passphrase opens the vault; the controls stay disabled until the shell moves on.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Lock, ShieldCheck } from 'lucide-react';
import { api } from './bridge';
import { tellStaleCopies } from './staleCopies';
import { CONTACT } from './contact';
import { errorMessage } from './friendlyError';
import { Spinner } from './Spinner';

export function LockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => inputRef.current?.focus(), []);
  // The field is disabled while opening; after a failure it gets the focus back.
  useEffect(() => {
    if (!busy && error) inputRef.current?.focus();
  }, [busy, error]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || passphrase === '') return;
    setBusy(true);
    setError('');
    try {
      const opened = await api().session.unlock(passphrase);
      // the page keeps no reference to it once the vault is open (a string cannot be wiped)
      setPassphrase('');
      // a passphrase change cut off earlier was finished now; copies it could not take along are named
      tellStaleCopies(opened.copiesNotRekeyed);
      onUnlocked();
    } catch (err) {
      setError(errorMessage(err) === 'INVALID_PASSPHRASE' ? 'Incorrect passphrase. Try again.' : 'Could not open the vault.');
      setBusy(false);
    }
  };

  return (
    <main className="center-stage">
      <form className="card lock-card" onSubmit={(e) => void submit(e)} aria-labelledby="lock-title">
        <div className="emblem emblem-sm" aria-hidden="true">
          <ShieldCheck size={30} strokeWidth={1.6} />
        </div>
        <h1 id="lock-title" className="lock-title display">
          Elmvane
        </h1>
        <p className="lock-byline caps">by {CONTACT.company} · Locked Vault</p>
        <label className="field lock-field">
          <span className="field-label">Master Passphrase</span>
          <span className="input-with-icon">
            <Lock size={16} aria-hidden="true" />
            <input
              ref={inputRef}
              className="input"
              type="password"
              autoComplete="current-password"
              placeholder="Enter your passphrase"
              value={passphrase}
              disabled={busy}
              onChange={(e) => setPassphrase(e.target.value)}
              aria-invalid={error ? true : undefined}
              aria-describedby="lock-error"
            />
          </span>
        </label>
        <p id="lock-error" className="lock-error" role="alert">
          {error}
        </p>
        <button type="submit" className="btn btn-primary btn-lg lock-submit" disabled={busy}>
          {busy ? (
            <>
              <Spinner size={16} /> Opening…
            </>
          ) : (
            'Unlock Vault'
          )}
        </button>
        <p className="lock-note">
          This vault is encrypted with your passphrase. There is no recovery — if you lose it, the data cannot be opened.
        </p>
      </form>
    </main>
  );
}
