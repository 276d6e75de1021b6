import { loadDeviceSettings } from '../app/loadSettings';
import { AppRuntime } from '../app/runtime';
import { type Settings, SettingsError } from '../app/settings';
import { createDevicePlatform } from '../platform/device/createDevicePlatform';
import { App } from '../shell/App';
import { runApp } from './runApp';

/** A phone has no local services: its feedback relay is a deployed one, over https. */
function relayLinkOf(settings: Settings): string {
  const link = settings.FeedbackRelayLink;
  if (!/^https:\/\/[^/\s]/i.test(link))
    throw new SettingsError(
      'Setting FeedbackRelayLink is malformed: the phone build needs the https address of the mail relay',
      'FeedbackRelayLink',
    );
  return link;
}

/**
 * The phone build: the settings compiled in are checked first (a missing one stops start-up
 * naming it), then the app runs on the Capacitor and Firebase adapters, filling the window.
 */
export async function bootDevice(container: HTMLElement): Promise<void> {
  const settings = loadDeviceSettings();
  const platform = createDevicePlatform({ feedbackRelayLink: relayLinkOf(settings) });
  const runtime = new AppRuntime({ platform, settings, mode: 'device' });
  await runApp(runtime, container, () => (
    <div className="app-surface" data-testid="app-surface">
      <App runtime={runtime} />
    </div>
  ));
}
