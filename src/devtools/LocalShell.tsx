import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { SystemUiLayer } from '../platform/local/SystemUiLayer';
import { App } from '../shell/App';
import { DevConsole } from './DevConsole';
import './devtools.css';

const wideQuery = '(min-width: 900px)';

function useWideScreen(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = window.matchMedia(wideQuery);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    () => window.matchMedia(wideQuery).matches,
  );
}

/**
 * Wide screens show the app in a 390 x 844 phone frame with the console beside it; narrow
 * ones give the app the whole window, and Ctrl+Shift+D slides the console over it.
 */
export function LocalShell({
  runtime,
  controls,
}: {
  runtime: AppRuntime;
  controls: LocalControls;
}) {
  const wide = useWideScreen();
  // The frame turns when the phone is held sideways and the app allows it (the web player).
  const orientation = controls.device.orientation;
  const turned = useSyncExternalStore(orientation.subscribe, orientation.snapshot);
  const [drawerOpen, setDrawerOpen] = useState(() =>
    new URLSearchParams(window.location.search).has('console'),
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey && event.shiftKey && event.code === 'KeyD') {
        event.preventDefault();
        setDrawerOpen((open) => !open);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const screen = (
    <div className="app-surface" data-testid="app-surface">
      <App runtime={runtime} />
      <SystemUiLayer systemUi={controls.systemUi} />
    </div>
  );

  if (wide) {
    return (
      <div className="local-shell">
        <div className={`phone-frame${turned.landscape ? ' phone-frame--landscape' : ''}`}>
          <div className="phone-frame__screen">{screen}</div>
        </div>
        <DevConsole runtime={runtime} controls={controls} />
      </div>
    );
  }
  return (
    <div className="local-shell local-shell--narrow">
      {screen}
      {drawerOpen && (
        <div className="dev-drawer" data-testid="dev-drawer">
          <button type="button" className="dev-drawer__close" onClick={() => setDrawerOpen(false)}>
            Close console
          </button>
          <DevConsole runtime={runtime} controls={controls} />
        </div>
      )}
    </div>
  );
}
