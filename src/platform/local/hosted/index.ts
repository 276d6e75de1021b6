import type { HostedServices } from '../../types';
import type { KeyValueStorage } from '../keyValueStorage';
import { LocalAnalytics } from './analytics';
import { LocalAuth } from './auth';
import { LocalCrashlytics } from './crashlytics';
import { LocalPerformance } from './performance';
import { LocalRemoteConfig } from './remoteConfig';

export interface LocalHostedServices extends HostedServices {
  readonly auth: LocalAuth;
  readonly analytics: LocalAnalytics;
  readonly remoteConfig: LocalRemoteConfig;
  readonly crashlytics: LocalCrashlytics;
  readonly performance: LocalPerformance;
  readonly initialized: boolean;
}

/** The stand-in for the hosted services, over the local services' origin. */
export function createLocalHostedServices(
  origin: string,
  storage: KeyValueStorage,
  fetchFn: typeof fetch,
): LocalHostedServices {
  let initialized = false;
  return {
    async initializeApp() {
      initialized = true;
    },
    get initialized() {
      return initialized;
    },
    auth: new LocalAuth(storage, { url: `${origin}/local/auth/token`, fetch: fetchFn }),
    analytics: new LocalAnalytics(),
    remoteConfig: new LocalRemoteConfig(`${origin}/local/remote-config`, fetchFn),
    crashlytics: new LocalCrashlytics(),
    performance: new LocalPerformance(),
  };
}
