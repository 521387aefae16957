// Top of the interface: boots the vault, shows the phase, and keeps the route and the background.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Welcome } from '../screens/Welcome';
import { Background } from './Background';
import { afterNextPaint } from './afterPaint';
import { openVault, takeFirstBoot, type BootOutcome } from './boot';
import { api } from './bridge';
import { DAMAGED_EVENT, DamagedCard } from './DamagedCard';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorCard } from './ErrorCard';
import { errorMessage } from './friendlyError';
import { leaveThen } from './leaving';
import { LockScreen } from './LockScreen';
import type { MainLayout as MainLayoutView } from './MainLayout';
import { mediaUrl } from './media';
import { START_ROUTE, type Navigate, type Route } from './routes';
import { Spinner } from './Spinner';

export type Phase = 'loading' | 'error' | 'locked' | 'ready' | 'damaged' | 'missing';

// The main layout and every screen are a chunk of their own, fetched once the boot page is up.
let mainLayout: typeof MainLayoutView | null = null;
/**
 * Holds the fetch in progress or finished, so that the early fetch and MainPart share one import.
 */
let mainLoading: Promise<typeof MainLayoutView> | null = null;

function loadMainLayout(): Promise<typeof MainLayoutView> {
  mainLoading ??= import('./MainLayout').then(
    (m) => (mainLayout = m.MainLayout),
    (err: unknown) => {
      // Forgets the failed attempt. If the rejected promise were kept, every later call would get
      // the same failure and trying again could not work.
      mainLoading = null;
      throw err;
    },
  );
  return mainLoading;
}

function Opening({ label }: { label: string }) {
  return (
    <div className="center-stage" aria-busy="true">
      <Spinner size={32} label={label} />
    </div>
  );
}

/** The main layout, at once when fetched ahead; a failed fetch goes to the error boundary around it. */
function MainPart(props: Parameters<typeof MainLayoutView>[0]) {
  // Both this initialiser and setLayout below wrap the component in a function, since React would
  // otherwise call the component itself as an initialiser or updater.
  const [Layout, setLayout] = useState(() => mainLayout);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (Layout) return;
    let live = true;
    loadMainLayout().then(
      (l) => live && setLayout(() => l),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [Layout]);
  // Thrown while rendering because an error boundary does not catch a rejected promise. The
  // wrapper object lets even an undefined error count as a failure.
  if (failure) throw failure.error;
  return Layout ? <Layout {...props} /> : <Opening label="Loading" />;
}

export function App() {
  // The first boot was asked before the interface was drawn: an outcome already at hand is the
  // first thing drawn.
  const [first] = useState(takeFirstBoot);
  const [phase, setPhase] = useState<Phase>(() => ('phase' in first ? first.phase : 'loading'));
  const [entered, setEntered] = useState(false);
  const [route, setRoute] = useState<Route>(START_ROUTE);
  const [picture, setPicture] = useState<string | null>(null);
  const [bootError, setBootError] = useState(() => ('phase' in first && first.phase === 'error' ? first.error : ''));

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

  const settle = useCallback(
    (outcome: BootOutcome) => {
      if (outcome.phase === 'ready') return afterUnlock();
      if (outcome.phase === 'error') setBootError(outcome.error);
      setPhase(outcome.phase);
    },
    [afterUnlock],
  );

  const boot = useCallback(async () => {
    setPhase('loading');
    setBootError('');
    settle(await openVault());
  }, [settle]);

  // the person chose a new, empty vault over the snapshots of the one whose file went
  const startEmpty = useCallback(async () => {
    setPhase('loading');
    try {
      await api().session.unlock();
      afterUnlock();
    } catch (err) {
      setBootError(errorMessage(err));
      setPhase('error');
    }
  }, [afterUnlock]);

  const shown = useRef(route.name);
  shown.current = route.name;
  // to another screen only: the screen shown again keeps what it holds
  const navigate = useCallback<Navigate>((name, params) => {
    const go = () => setRoute({ name, params: params ?? null });
    if (name === shown.current) go();
    else leaveThen(go);
  }, []);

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
    if (!('phase' in first)) void first.then(settle);
    else if (first.phase === 'ready') void loadBackground();
  }, [first, settle, loadBackground]);

  // Set with the screen it names, not a frame later.
  useLayoutEffect(() => {
    document.documentElement.dataset.bootPhase = phase;
  }, [phase]);

  useEffect(() => {
    if (phase !== 'ready' && phase !== 'locked') return;
    // after the boot page's first paint; a failure here is met again (and shown) on entering
    return afterNextPaint(() => void loadMainLayout().catch(() => undefined));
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
    content = (
      <ErrorBoundary>
        <MainPart route={route} navigate={navigate} onLock={() => void lock()} />
      </ErrorBoundary>
    );
  } else {
    bg = { src: null, dim: 0.9 };
    if (phase === 'error') content = <ErrorCard error={bootError} onRetry={() => void boot()} />;
    else if (phase === 'damaged') content = <DamagedCard />;
    else if (phase === 'missing') content = <DamagedCard missing onStartEmpty={() => void startEmpty()} />;
    else if (phase === 'locked') content = <LockScreen onUnlocked={afterUnlock} />;
    else content = <Opening label="Opening your vault" />;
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
