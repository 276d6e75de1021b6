// A runtime for the offerwall tests: local adapters, well-formed offer keys, a user store that
// records every row write, and helpers to read what went over the channels.
import { AppState } from '../../app/appState';
import { AppRuntime } from '../../app/runtime';
import type { EncodableValue } from '../../platform/channels/values';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/createLocalPlatform';
import { memoryStorage } from '../../platform/local/keyValueStorage';
import type { OsName } from '../../platform/types';
import { MemoryUserStore, testSettings } from '../../testing/testRuntime';
import { adKeys } from '../adManager/adTestRuntime';
import {
  ayetAndroidChannelName,
  iosNativeChannelName,
  pollfishChannelName,
  tapjoyChannelName,
  theoremReachChannelName,
} from '../bridges/channelNames';

export const offerKeys = {
  TapjoySdkKeyAndroid: `${'A'.repeat(30)}-${'a'.repeat(29)}`,
  TapjoySdkKeyIos: `${'B'.repeat(30)}-${'b'.repeat(29)}`,
  PollfishApiKeyAndroid: '11111111-1111-4111-8111-111111111111',
  PollfishApiKeyIos: '22222222-2222-4222-8222-222222222222',
  TheoremReachApiTokenAndroid: 'c'.repeat(28),
  TheoremReachApiTokenIos: 'd'.repeat(28),
  TapResearchApiToken: 'e'.repeat(32),
  TapResearchPlacementId: 'f'.repeat(32),
  AyetAppKey: '0'.repeat(32),
};

export const offerChannels = [
  tapjoyChannelName,
  pollfishChannelName,
  theoremReachChannelName,
  iosNativeChannelName,
  ayetAndroidChannelName,
] as const;

export interface OfferTestOptions {
  readonly os?: OsName;
  /**
   * Replace the simulated offer SDKs by ones that answer every command with no value and send
   * nothing by themselves, so a test fires each event it wants.
   */
  readonly silentSdks?: boolean;
}

export function makeOfferTestRuntime(options: OfferTestOptions = {}) {
  const platform: LocalPlatform = createLocalPlatform({
    origin: 'http://127.0.0.1:1',
    storage: memoryStorage(),
    os: options.os ?? 'android',
  });
  const settings = { ...testSettings(), AdColonyZoneIds: adKeys.zones.join(','), ...offerKeys };
  const store = new MemoryUserStore();
  const runtime = new AppRuntime(platform, settings, new AppState(), 'local', () => store);
  const controls = platform.controls;
  const native = controls.native;
  if (options.silentSdks) {
    for (const channel of offerChannels)
      native.side.channel(channel).setMethodCallHandler(() => null);
  }
  return {
    runtime,
    platform,
    store,
    native,
    log: () => controls.log.texts(),
    clearLog: () => controls.log.lines.clear(),
    /** The user properties set so far, by name. */
    flags: () =>
      controls.hosted.analytics.records
        .snapshot()
        .flatMap((record) => (record.kind === 'userProperty' ? [record.name] : [])),
    crashes: () => controls.hosted.crashlytics.reports.snapshot().map((report) => report.message),
    /** The commands sent on `channel`, in order. */
    sent: (channel: string) => native.traffic.methods(channel, 'toNative'),
    /** The commands sent on `channel` with their arguments as [key, value] pairs. */
    sentWithArguments: (channel: string) =>
      native.traffic
        .calls(channel)
        .filter((entry) => entry.direction === 'toNative')
        .map((entry) => [
          entry.method,
          entry.arguments instanceof Map ? [...entry.arguments] : entry.arguments,
        ]),
    coinsWritten: () => store.writes.map((write) => [write.uid, write.coinsEarned]),
    fire: (channel: string, method: string, args?: EncodableValue) =>
      native.fire(channel, method, args),
  };
}

export type OfferTestRuntime = ReturnType<typeof makeOfferTestRuntime>;
