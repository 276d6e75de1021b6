import { createRoot } from 'react-dom/client';
import { frameworkErrors } from '../app/frameworkErrors';
import { loadSettings } from '../app/loadSettings';
import { AppRuntime } from '../app/runtime';
import { startUp } from '../app/startup';
import { LocalShell } from '../devtools/LocalShell';
import { createLocalPlatform } from '../platform/local/createLocalPlatform';

/** Local mode: the app on the local services, in the phone frame beside the console. */
export async function bootLocal(container: HTMLElement): Promise<void> {
  const origin = window.location.origin;
  const platform = createLocalPlatform({ origin, storage: window.localStorage, echoLog: true });
  const settings = await loadSettings('local', { origin });
  const runtime = new AppRuntime({ platform, settings, mode: 'local' });
  let root: ReturnType<typeof createRoot> | undefined;
  await startUp(runtime, {
    bindUi: () => {
      root = createRoot(container, {
        onUncaughtError: (error, info) =>
          runtime.get(frameworkErrors).report(error, info.componentStack ?? undefined),
      });
    },
    runRoot: () => root?.render(<LocalShell runtime={runtime} controls={platform.controls} />),
    zone: window,
  });
}
