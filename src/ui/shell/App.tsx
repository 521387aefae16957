// Top of the interface: boots the vault and shows the phase.
import { useCallback, useEffect, useState } from 'react';
import { api } from './bridge';

type Phase = 'loading' | 'error' | 'locked' | 'ready';

export function App() {
  const [phase, setPhase] = useState<Phase>('loading');
  const [bootError, setBootError] = useState('');

  const boot = useCallback(async () => {
    setPhase('loading');
    setBootError('');
    try {
      if (await api().session.isUnlocked()) return setPhase('ready');
      const status = await api().session.status();
      if (status.secured) return setPhase('locked');
      await api().session.unlock();
      setPhase('ready');
    } catch (err) {
      console.error(err);
      setBootError(err instanceof Error ? err.message : String(err));
      setPhase('error');
    }
  }, []);

  useEffect(() => {
    void boot();
  }, [boot]);

  useEffect(() => {
    document.documentElement.dataset.bootPhase = phase;
  }, [phase]);

  return (
    <main data-phase={phase} style={{ fontFamily: 'system-ui, sans-serif', color: '#e6e1d6', background: '#0a0c0f', minHeight: '100vh', padding: 32 }}>
      <h1>Elmvane</h1>
      <p>Vault: {phase}</p>
      {phase === 'error' && (
        <>
          <p role="alert">{bootError}</p>
          <button onClick={() => void boot()}>Try again</button>
        </>
      )}
    </main>
  );
}
