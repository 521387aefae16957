// Top of the interface: boots the vault, shows the phase, and keeps the route and the background.
import { useCallback, useEffect, useState } from 'react';
import { Welcome } from '../screens/Welcome';
import { Background } from './Background';
import { api } from './bridge';
import { DAMAGED_EVENT, DamagedCard } from './DamagedCard';
import { ErrorCard } from './ErrorCard';
import { errorMessage } from './friendlyError';
import { LockScreen } from './LockScreen';
import { MainLayout } from './MainLayout';
import { mediaUrl } from './media';
import { START_ROUTE, type Navigate, type Route } from './routes';
import { Spinner } from './Spinner';

export type Phase = 'loading' | 'error' | 'locked' | 'ready' | 'damaged';

export function App() {
  const [phase, setPhase] = useState<Phase>('loading');
  const [entered, setEntered] = useState(false);
  const [route, setRoute] = useState<Route>(START_ROUTE);
  const [picture, setPicture] = useState<string | null>(null);
  const [bootError, setBootError] = useState('');

  const loadBackground = useCallback(async () => {
    try {
      const rel = await api().settings.get('bg_image');
      // The time as version makes a replaced picture load afresh.
      setPicture(typeof rel === 'string' && rel !== '' ? mediaUrl(rel, Date.now()) : null);
    } catch {
      setPicture(null);
    }
  }, []);

  const afterUnlock = useCallback(() => {
    setPhase('ready');
    void loadBackground();
  }, [loadBackground]);

  const boot = useCallback(async () => {
    setPhase('loading');
    setBootError('');
    try {
      if (await api().session.isUnlocked()) {
        if ((await api().session.status()).damaged) return setPhase('damaged');
        return afterUnlock();
      }
      const status = await api().session.status();
      if (status.damaged) return setPhase('damaged');
      if (status.secured) return setPhase('locked');
      if ((await api().session.unlock()).damaged) return setPhase('damaged');
      afterUnlock();
    } catch (err) {
      console.error('Boot failed:', err);
      setBootError(errorMessage(err));
      setPhase('error');
    }
  }, [afterUnlock]);

  const navigate = useCallback<Navigate>((name, params) => setRoute({ name, params: params ?? null }), []);

  const lock = useCallback(async () => {
    try {
      await api().session.lock();
      setRoute({ ...START_ROUTE });
      const status = await api().session.status();
      if (status.secured) setPhase('locked');
      else await api().session.unlock();
    } catch (err) {
      console.error('Lock failed:', err);
    }
  }, []);

  useEffect(() => {
    void boot();
  }, [boot]);

  useEffect(() => {
    document.documentElement.dataset.bootPhase = phase;
  }, [phase]);

  useEffect(() => {
    const onDamaged = () => setPhase('damaged');
    window.addEventListener(DAMAGED_EVENT, onDamaged);
    return () => window.removeEventListener(DAMAGED_EVENT, onDamaged);
  }, []);

  useEffect(() => {
    const onBg = () => void loadBackground();
    window.addEventListener('elmvane:bg', onBg);
    return () => window.removeEventListener('elmvane:bg', onBg);
  }, [loadBackground]);

  let content;
  let bg: { src: string | null; dim: number };
  if (phase === 'ready' && !entered) {
    bg = { src: picture, dim: picture ? 0.55 : 0.8 };
    content = <Welcome onEnter={() => setEntered(true)} />;
  } else if (phase === 'ready') {
    bg = { src: picture, dim: picture ? 0.86 : 0.96 };
    content = <MainLayout route={route} navigate={navigate} onLock={() => void lock()} />;
  } else {
    bg = { src: null, dim: 0.9 };
    if (phase === 'error') content = <ErrorCard error={bootError} onRetry={() => void boot()} />;
    else if (phase === 'damaged') content = <DamagedCard />;
    else if (phase === 'locked') content = <LockScreen onUnlocked={afterUnlock} />;
    else
      content = (
        <div className="center-stage" aria-busy="true">
          <Spinner size={32} label="Opening your vault" />
        </div>
      );
  }

  return (
    <>
      <Background src={bg.src} dim={bg.dim} />
      <div className="app" data-phase={phase}>
        {content}
      </div>
    </>
  );
}
