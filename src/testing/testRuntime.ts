// The one harness for tests: a fresh app runtime on the local adapters, with helpers to read
// what it logged, reported and sent over the channels, and a render inside it.
import { act, type RenderResult, render } from '@testing-library/preact';
import { createElement, type ReactNode } from 'react';
import type { Redemption } from '../account/redemptionRecord';
import { newestFirst } from '../account/redemptionRecord';
import { type RedemptionStore, redemptionStores } from '../account/redemptionStore';
import { userSessions } from '../account/session/userSessions';
import type { Data, UserRecordStore } from '../account/userRecord';
import { userStores } from '../account/userStores';
import { writeSpacing } from '../account/userWriteQueue';
import {
  ayetAndroidChannelName,
  iosNativeChannelName,
  pollfishChannelName,
  tapjoyChannelName,
  theoremReachChannelName,
} from '../ads/bridges/channelNames';
import { DeferredModule } from '../app/deferredModule';
import { NavigatorHost } from '../app/navigator/NavigatorHost';
import { remoteConfigDefaultsTable } from '../app/remoteConfigDefaults';
import { AppRuntime, type Provided, provide, RuntimeContext } from '../app/runtime';
import { allSettingNames, type SettingName, type Settings } from '../app/settings';
import { type ScreenSize, ScreenSizeContext } from '../app/ui/sizeRule';
import { userServices } from '../earn/session/userServices';
import * as userServicesModule from '../earn/session/userServicesModule';
import type { EncodableValue } from '../platform/channels/values';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/createLocalPlatform';
import { type KeyValueStorage, memoryStorage } from '../platform/local/keyValueStorage';
import type { HostedUser, OsName, Platform, RemoteConfigHandle } from '../platform/types';
import * as signedInStartModule from '../shell/root/signedInLaunch';
import { signedInStart } from '../shell/root/signedInStart';

/** Well-formed keys of every ad and offer network, so their starts go through. */
export const testKeys = {
  MoPubRewardedUnitId: 'a'.repeat(32),
  MoPubInterstitialUnitId: 'b'.repeat(32),
  MoPubBannerUnitId: 'c'.repeat(32),
  AdColonyAppIdAndroid: `app${'1'.repeat(18)}`,
  AdColonyAppIdIos: `app${'2'.repeat(18)}`,
  zones: [`vz${'3'.repeat(18)}`, `vz${'4'.repeat(18)}`] as const,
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

/** Every setting: the test keys, and "x" for the rest. */
export function testSettings(overrides: Partial<Record<SettingName, string>> = {}): Settings {
  const { zones, ...keys } = testKeys;
  return {
    ...(Object.fromEntries(allSettingNames.map((name) => [name, 'x'])) as Settings),
    ...keys,
    AdColonyZoneIds: zones.join(','),
    // Direct mode unless a test names a ledger server.
    LedgerLink: '',
    ...overrides,
  };
}

/** The offer and survey networks' channels. */
export const offerChannels = [
  tapjoyChannelName,
  pollfishChannelName,
  theoremReachChannelName,
  iosNativeChannelName,
  ayetAndroidChannelName,
] as const;

/** A user store that keeps rows in memory, keyed by uid. */
export class MemoryUserStore implements UserRecordStore {
  readonly rows = new Map<string, Data>();
  readonly writes: Data[] = [];

  async fetchUser(user: HostedUser): Promise<Data | undefined> {
    return this.rows.get(user.uid);
  }

  async updateUser(record: Data): Promise<boolean> {
    this.writes.push(record);
    if (record.uid) this.rows.set(record.uid, { ...this.rows.get(record.uid), ...record });
    return true;
  }
}

/** A redemption history kept in memory, in the order the rows were appended. */
export class MemoryRedemptionStore implements RedemptionStore {
  readonly rows: Redemption[] = [];
  /** While set, every append fails as an unreachable sheet would. */
  failAppends = false;

  async appendRedemption(redemption: Redemption): Promise<void> {
    if (this.failAppends) throw new Error('the sheet cannot be reached');
    this.rows.push(redemption);
  }

  async fetchRedemptions(uid: string): Promise<Redemption[]> {
    return newestFirst(this.rows.filter((row) => row.uid === uid));
  }

  retryHeld(): void {}
}

export interface TestRuntimeOptions {
  /** The platform the app runs on (the local adapters' default is Android). */
  readonly os?: OsName;
  /** Settings over `testSettings()`. */
  readonly settings?: Partial<Record<SettingName, string>>;
  /**
   * The row store; a `MemoryUserStore` unless given. "spreadsheet" keeps the real one (and the
   * spreadsheet's redemption history).
   */
  readonly store?: UserRecordStore | 'spreadsheet';
  /** Origin of the local services; nothing listens there unless a test starts them. */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  /** The device clock before the console's offset. */
  readonly now?: () => number;
  readonly storage?: KeyValueStorage;
  /** A platform of the test's own instead of the local one (its controls stay the local one's). */
  readonly platform?: (local: LocalPlatform) => Platform;
  /**
   * Replace the simulated offer SDKs by ones that answer every command with no value and send
   * nothing by themselves, so a test fires each event it wants.
   */
  readonly silentSdks?: boolean;
  /** A user whose session begins at once, as signing in begins one. */
  readonly session?: string;
  /** Process-wide objects of the test's own (e.g. a short retry pause). */
  readonly provided?: readonly Provided<never>[];
}

export function makeTestRuntime(options: TestRuntimeOptions = {}) {
  const local = createLocalPlatform({
    origin: options.origin ?? 'http://127.0.0.1:1',
    storage: options.storage ?? memoryStorage(),
    ...(options.os ? { os: options.os } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const platform = options.platform?.(local) ?? local;
  const memory = new MemoryUserStore();
  const given = options.store ?? memory;
  // Writes go out at once unless a test asks for the app's spacing.
  const provided: Provided<never>[] = [
    provide(writeSpacing, 0) as Provided<never>,
    // The code the app fetches after its first screen is here at once, unless a test asks.
    provide(userServices, DeferredModule.ready(userServicesModule)) as Provided<never>,
    provide(signedInStart, DeferredModule.ready(signedInStartModule)) as Provided<never>,
    ...(options.provided ?? []),
  ];
  const redemptions = new MemoryRedemptionStore();
  if (given !== 'spreadsheet') {
    provided.push(provide(userStores, () => given) as Provided<never>);
    provided.push(provide(redemptionStores, () => redemptions) as Provided<never>);
  }
  const runtime = new AppRuntime({
    platform,
    settings: testSettings(options.settings),
    mode: 'local',
    provided,
  });
  const controls = local.controls;
  const native = controls.native;
  if (options.silentSdks) {
    for (const channel of offerChannels)
      native.side.channel(channel).setMethodCallHandler(() => null);
  }
  const sessions = runtime.get(userSessions);
  if (options.session !== undefined) sessions.begin(options.session);
  return {
    runtime,
    /** The local platform (the runtime's own unless the test gave one). */
    platform: local,
    /** The memory store the runtime writes to, unless the test gave its own. */
    store: memory,
    /** The redemption history's rows, unless the test keeps the spreadsheet. */
    redemptions,
    controls,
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
    coinsWritten: () => memory.writes.map((write) => [write.uid, write.coinsEarned]),
    fire: (channel: string, method: string, args?: EncodableValue) =>
      native.fire(channel, method, args),
    /** Begins `uid`'s session (ending any other), as signing in does. */
    beginSession: (uid: string) => sessions.begin(uid),
    /** Ends the current session, as signing out does. */
    endSession: () => sessions.end(),
  };
}

export type TestRuntime = ReturnType<typeof makeTestRuntime>;

/** Opens the box "box" as start-up does, over the runtime's storage (kept across "reloads"). */
export async function openTestBox(test: Pick<TestRuntime, 'runtime'>): Promise<void> {
  const { platform, appState } = test.runtime;
  platform.boxes.init(await platform.files.documentsDirectory());
  appState.localBox = await platform.boxes.openBox('box');
}

/** The runtime's remote-config handle, with the compiled-in defaults unless told not to. */
export async function testRemoteConfig(
  platform: Platform,
  options: { readonly withoutDefaults?: boolean } = {},
): Promise<RemoteConfigHandle> {
  const remoteConfig = await platform.hosted.remoteConfig.instance();
  if (!options.withoutDefaults) await remoteConfig.setDefaults(remoteConfigDefaultsTable());
  return remoteConfig;
}

/** A test runtime with its remote-config handle, for the screens that take one. */
export async function makeTestApp(
  options: TestRuntimeOptions & { readonly withoutDefaults?: boolean } = {},
) {
  const test = makeTestRuntime(options);
  return { ...test, remoteConfig: await testRemoteConfig(test.runtime.platform, options) };
}

/** The phone frame's size, so views get the phone's ("a") sizes. */
export const phoneScreen: ScreenSize = { width: 390, height: 844 };

/** Wraps `ui` as the app does: runtime, screen size and navigator. */
export function inApp(runtime: AppRuntime, ui: ReactNode, screen: ScreenSize = phoneScreen) {
  return createElement(
    RuntimeContext.Provider,
    { value: runtime },
    createElement(
      ScreenSizeContext.Provider,
      { value: screen },
      createElement(NavigatorHost, null, ui),
    ),
  );
}

/** Renders `ui` inside the app's runtime and navigator (at the phone's size unless told). */
export function renderInApp(
  runtime: AppRuntime,
  ui: ReactNode,
  screen: ScreenSize = phoneScreen,
): RenderResult {
  return render(inApp(runtime, ui, screen));
}

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

/** Lets the lazy screens' chunks arrive and their screens build (the tabs, a pushed page). */
export async function lazyScreensBuilt(): Promise<void> {
  // The menu asks for its later tabs once the first screen has shown, a tick after it builds.
  await act(async () => {});
  await act(() => vi.dynamicImportSettled());
}
