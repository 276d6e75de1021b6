import { FirebaseRemoteConfig, GetValueSource } from '@capacitor-firebase/remote-config';
import { RemoteConfigThrottledError } from '../../errors';
import type { HostedRemoteConfig, RemoteConfigHandle } from '../../types';

/** How long a fetched value is kept outside developer mode (the service's own default). */
const productionFetchIntervalSeconds = 12 * 60 * 60;

/**
 * The plugin takes defaults only from a native resource file and answers values
 * asynchronously, while the app sets its defaults at start-up and reads values at once. So
 * the handle keeps the defaults itself and, after each activation, the active value of every
 * key it has a default for; a key the service holds no value for answers its default.
 */
class FirebaseRemoteConfigHandle implements RemoteConfigHandle {
  private defaults: Readonly<Record<string, string>> = {};
  private active = new Map<string, string>();

  async setConfigSettings(settings: { developerMode: boolean }): Promise<void> {
    await FirebaseRemoteConfig.setSettings({
      minimumFetchIntervalInSeconds: settings.developerMode ? 0 : productionFetchIntervalSeconds,
    });
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetch(cacheExpirationMs: number): Promise<void> {
    try {
      await FirebaseRemoteConfig.fetchConfig({
        minimumFetchIntervalInSeconds: Math.max(0, Math.floor(cacheExpirationMs / 1000)),
      });
    } catch (error) {
      if (/throttl/i.test(messageOf(error))) throw new RemoteConfigThrottledError();
      throw error;
    }
  }

  async activate(): Promise<boolean> {
    await FirebaseRemoteConfig.activate();
    const next = new Map<string, string>();
    for (const key of Object.keys(this.defaults)) {
      const result = await FirebaseRemoteConfig.getString({ key });
      if (typeof result?.value === 'string' && result.source === GetValueSource.Remote)
        next.set(key, result.value);
    }
    const changed =
      next.size !== this.active.size || [...next].some(([key, v]) => this.active.get(key) !== v);
    this.active = next;
    return changed;
  }

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults[key] ?? '';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message);
}

export function firebaseRemoteConfig(): HostedRemoteConfig {
  const handle = new FirebaseRemoteConfigHandle();
  return { instance: async () => handle };
}
