// A runtime for the ad manager's tests: local adapters, well-formed ad keys, a user store
// that records every row write.
import { AppState } from '../../app/appState';
import { AppRuntime } from '../../app/runtime';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/createLocalPlatform';
import { memoryStorage } from '../../platform/local/keyValueStorage';
import type { OsName } from '../../platform/types';
import { MemoryUserStore, testSettings } from '../../testing/testRuntime';

export const adKeys = {
  MoPubRewardedUnitId: 'a'.repeat(32),
  MoPubInterstitialUnitId: 'b'.repeat(32),
  MoPubBannerUnitId: 'c'.repeat(32),
  AdColonyAppIdAndroid: `app${'1'.repeat(18)}`,
  AdColonyAppIdIos: `app${'2'.repeat(18)}`,
  zones: [`vz${'3'.repeat(18)}`, `vz${'4'.repeat(18)}`] as const,
};

export interface AdTestRuntime {
  readonly runtime: AppRuntime;
  readonly platform: LocalPlatform;
  readonly store: MemoryUserStore;
}

export function makeAdTestRuntime(os: OsName = 'android'): AdTestRuntime {
  const platform = createLocalPlatform({
    origin: 'http://127.0.0.1:1',
    storage: memoryStorage(),
    os,
  });
  const settings = {
    ...testSettings(),
    MoPubRewardedUnitId: adKeys.MoPubRewardedUnitId,
    MoPubInterstitialUnitId: adKeys.MoPubInterstitialUnitId,
    MoPubBannerUnitId: adKeys.MoPubBannerUnitId,
    AdColonyAppIdAndroid: adKeys.AdColonyAppIdAndroid,
    AdColonyAppIdIos: adKeys.AdColonyAppIdIos,
    AdColonyZoneIds: adKeys.zones.join(','),
  };
  const store = new MemoryUserStore();
  const runtime = new AppRuntime(platform, settings, new AppState(), 'local', () => store);
  return { runtime, platform, store };
}
