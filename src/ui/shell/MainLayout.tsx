// The main layout: sidebar, header, the route's screen in a scrolling area, and the footer,
// with the confirmation host, the command palette and the update notice above them.
import { useEffect, useMemo, useRef, useState } from 'react';
import { api } from './bridge';
import { CommandPalette } from './CommandPalette';
import { ConfirmRoot } from './ConfirmRoot';
import { ConnectionNotice } from './ConnectionNotice';
import { ErrorBoundary } from './ErrorBoundary';
import { Header } from './Header';
import { NoticeRoot } from './NoticeRoot';
import type { Navigate, Route } from './routes';
import { SCREENS } from './screens';
import { Sidebar } from './Sidebar';
import { SealingNotice } from './SealingNotice';
import { UpdateNotice } from './UpdateNotice';

interface Props {
  route: Route;
  navigate: Navigate;
  onLock: () => void;
}

export function MainLayout({ route, navigate, onLock }: Props) {
  const [secured, setSecured] = useState(false);
  const asked = useRef(0);
  const mainRef = useRef<HTMLElement>(null);

  // Asked again after every navigation, also to the route already shown; only the newest answer counts.
  useEffect(() => {
    const n = ++asked.current;
    api()
      .session.isSecured()
      .then((yes) => n === asked.current && setSecured(yes === true))
      .catch(() => n === asked.current && setSecured(false));
  }, [route]);

  useEffect(() => {
    mainRef.current?.scrollTo({ top: 0 });
  }, [route.name]);

  const Screen = SCREENS[route.name];
  // One params object per navigation, so a screen can tell a new visit from a re-render.
  const params = useMemo(() => route.params ?? {}, [route]);
  return (
    <div className="layout">
      {/* the first Tab stop: past the sidebar and the header straight to the screen */}
      <a
        className="skip-link"
        href="#main"
        onClick={(e) => {
          e.preventDefault();
          mainRef.current?.focus();
        }}
      >
        Skip to content
      </a>
      <Sidebar route={route.name} navigate={navigate} secured={secured} onLock={onLock} />
      <div className="layout-column">
        <Header navigate={navigate} secured={secured} />
        <ConnectionNotice />
        <main
          ref={mainRef}
          id="main"
          tabIndex={-1}
          className="layout-main"
          data-route={route.name}
          data-route-params={JSON.stringify(route.params ?? {})}
        >
          <ErrorBoundary key={route.name}>
            <Screen params={params} navigate={navigate} />
          </ErrorBoundary>
        </main>
        <footer className="layout-footer">
          <span>{api().copyright}</span>
          <span>Elmvane v{api().version}</span>
        </footer>
      </div>
      <ConfirmRoot />
      <CommandPalette navigate={navigate} />
      <UpdateNotice />
      <SealingNotice />
      <NoticeRoot />
    </div>
  );
}
