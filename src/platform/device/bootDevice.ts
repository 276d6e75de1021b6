/**
 * The phone build's start: Capacitor and Firebase adapters behind the same ports. Their
 * adapters are not in this build yet, so a device build says so instead of half-starting.
 */
export async function bootDevice(_container: HTMLElement): Promise<void> {
  throw new Error('The device adapters are not part of this build yet; run the app in local mode.');
}
