import { RemoteConfigThrottledError } from '../platform/errors';
import type { RemoteConfigHandle } from '../platform/types';
import { remoteConfigDefaultsTable } from './remoteConfigDefaults';
import type { AppRuntime } from './runtime';

/**
 * The small platform services many screens need. It keeps nothing itself: callers make a
 * fresh one for each call, and every operation works on the runtime's platform objects.
 */
export class AppServices {
  constructor(private readonly runtime: AppRuntime) {}

  // ---------------------------------------------------------------- remote configuration

  /** The remote-config handle with developer mode on and the defaults installed; no fetch. */
  async setupRemoteConfig(): Promise<RemoteConfigHandle> {
    const remoteConfig = await this.runtime.platform.hosted.remoteConfig.instance();
    void remoteConfig.setConfigSettings({ developerMode: true });
    void remoteConfig.setDefaults(remoteConfigDefaultsTable());
    return remoteConfig;
  }

  /** Fetches (always, cache expiration 0) and activates; failures are printed and swallowed. */
  async refreshRemoteConfig(remoteConfig: RemoteConfigHandle): Promise<void> {
    try {
      await remoteConfig.fetch(0);
      await remoteConfig.activate();
    } catch (error) {
      const log = this.runtime.platform.log;
      if (error instanceof RemoteConfigThrottledError) log.log(String(error));
      else
        log.log(
          `Unable to fetch remote config. Cached or default values will be used: ${String(error)}`,
        );
    }
  }

  // ---------------------------------------------------------------- device operations
}
