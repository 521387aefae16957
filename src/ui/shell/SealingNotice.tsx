// The corner notice that follows the sealing of photos and documents stored by an earlier
// version, after the unlock. It asks the back end once a second until the sealing is done, and
// then tells when the files cannot be opened with the vault's key.
import { useEffect, useState } from 'react';
import { LockKeyhole } from 'lucide-react';
import type { SealingProgress } from '../../shared/types';
import { api } from './bridge';
import { tellMediaKeyProblem } from './mediaKeyNotice';
import { Spinner } from './Spinner';

const POLL_MS = 1000;

export function SealingNotice() {
  const [progress, setProgress] = useState<SealingProgress | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const ask = async () => {
      try {
        const now = await api().files.sealingProgress();
        if (gone) return;
        setProgress(now);
        if (now.state === 'done') return tellMediaKeyProblem(now.keyProblem);
      } catch {
        // locked meanwhile: nothing is sealed until the next unlock
        if (!gone) setProgress(null);
        return;
      }
      timer = setTimeout(() => void ask(), POLL_MS);
    };
    void ask();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  if (!progress || progress.state !== 'running' || progress.total === 0) return null;
  const bar = Math.round((progress.done / progress.total) * 100);
  return (
    <aside className="update-notice sealing-notice" role="status" aria-live="polite">
      <div className="update-head">
        <span className="update-icon" aria-hidden="true">
          <LockKeyhole size={18} />
        </span>
        <div className="update-copy">
          <p className="update-title">Encrypting your photos and documents</p>
          <p className="update-text">Files saved by an earlier version are being sealed with your vault’s key. You can keep working.</p>
        </div>
      </div>
      <div className="update-bar" role="progressbar" aria-label="Files encrypted" aria-valuemin={0} aria-valuemax={100} aria-valuenow={bar}>
        <div className="update-bar-fill" style={{ width: `${bar}%` }} />
      </div>
      <div className="update-foot">
        <span className="update-progress">
          <Spinner size={14} />
          {progress.done.toLocaleString('en-US')} of {progress.total.toLocaleString('en-US')} files
        </span>
      </div>
    </aside>
  );
}
