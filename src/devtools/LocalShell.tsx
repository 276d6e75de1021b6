import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { SystemUiLayer } from '../platform/local/SystemUiLayer';
import { App } from '../shell/App';
import './devtools.css';

// The console loads after the app's first screen, never before it.
const DevConsole = lazy(() =>
  import('./DevConsole').then(({ DevConsole }) => ({ default: DevConsole })),
);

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
        <div className="phone-frame">
          <div className="phone-frame__screen">{screen}</div>
        </div>
        <Suspense fallback={null}>
          <DevConsole runtime={runtime} controls={controls} />
        </Suspense>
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
          <Suspense fallback={null}>
            <DevConsole runtime={runtime} controls={controls} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
