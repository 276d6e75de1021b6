import { loadSettings } from '../app/loadSettings';
import { AppRuntime } from '../app/runtime';
import { LocalShell } from '../devtools/LocalShell';
import { createLocalPlatform } from '../platform/local/createLocalPlatform';
import { runApp } from './runApp';

/** Local mode: the app on the local services, in the phone frame beside the console. */
export async function bootLocal(container: HTMLElement): Promise<void> {
  const origin = window.location.origin;
  const platform = createLocalPlatform({ origin, storage: window.localStorage, echoLog: true });
  const settings = await loadSettings('local', { origin });
  const runtime = new AppRuntime({ platform, settings, mode: 'local' });
  await runApp(runtime, container, () => (
    <LocalShell runtime={runtime} controls={platform.controls} />
  ));
}
