import { loadSettings } from '../app/loadSettings';

/**
 * The phone build's start: Capacitor and Firebase adapters behind the same ports. The
 * settings are checked first, so a build missing one stops naming it; the adapters are not in
 * this build yet, so it then says so instead of half-starting.
 */
export async function bootDevice(_container: HTMLElement): Promise<void> {
  await loadSettings('device', { origin: window.location.origin });
  throw new Error('The device adapters are not part of this build yet; run the app in local mode.');
}
