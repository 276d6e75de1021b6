import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { AppRuntime } from '../app/runtime';
import type { LocalControls } from '../platform/local/createLocalPlatform';
import { SystemUiLayer } from '../platform/local/SystemUiLayer';
import { App } from '../shell/App';
import { ConsoleDrawer, useDrawerOpen } from './ConsoleDrawer';
import { useFrameScale } from './frameScale';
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
 * Wide screens show the app in a 390 x 844 phone frame, scaled down to fit the window's height,
 * with the console beside it; narrow ones give the app the whole window, and Ctrl+Shift+D slides
 * the console over it. Both layouts keep the same tree down to the app, so crossing the
 * breakpoint never starts the app again.
 */
export function LocalShell({
  runtime,
  controls,
}: {
  runtime: AppRuntime;
  controls: LocalControls;
}) {
  const wide = useWideScreen();
  const [drawerOpen, setDrawerOpen] = useDrawerOpen();
  // The frame turns when the phone is held sideways and the app allows it (the web player).
  const orientation = controls.device.orientation;
  const turned = useSyncExternalStore(orientation.subscribe, orientation.snapshot);
  const scale = useFrameScale(wide, turned.landscape);
  const systemUi = controls.systemUi;
  const sheetShown = useSyncExternalStore(systemUi.subscribe, () => systemUi.snapshot().length > 0);
  // A sheet, wall or video (often asked for from the console) plays in the app: the drawer
  // steps aside for it; Ctrl+Shift+D brings it back.
  useEffect(() => {
    if (sheetShown) setDrawerOpen(false);
  }, [sheetShown, setDrawerOpen]);

  return (
    <div className={`local-shell local-shell--${wide ? 'wide' : 'narrow'}`}>
      <div className="phone-frame-box" style={scale.box}>
        <div
          className={`phone-frame${turned.landscape ? ' phone-frame--landscape' : ''}`}
          style={scale.frame}
        >
          <div className="phone-frame__screen">
            <div className="app-surface" data-testid="app-surface">
              <App runtime={runtime} />
              <SystemUiLayer systemUi={systemUi} />
            </div>
          </div>
        </div>
      </div>
      {wide ? (
        <Suspense fallback={null}>
          <DevConsole runtime={runtime} controls={controls} />
        </Suspense>
      ) : (
        drawerOpen && (
          <ConsoleDrawer onClose={() => setDrawerOpen(false)}>
            <Suspense fallback={null}>
              <DevConsole runtime={runtime} controls={controls} />
            </Suspense>
          </ConsoleDrawer>
        )
      )}
    </div>
  );
}
