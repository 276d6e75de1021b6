import type { OsName } from '../platform/types';
import type { AppRuntime } from './runtime';
import { splitZoneIds } from './settingForms';
import type { Settings } from './settings';

// Every identifier the app needs for its backend sheet and its ad and offerwall networks, picked
// for the device it runs on, so no other code tests the platform to choose a key.

/** The immutable record of keys; fields are read by name and never change. */
export interface NetworkKeys {
  readonly SpreadsheetId: string;
  readonly SheetCredentials: string;
  readonly PlatformName: 'android' | 'ios';
  readonly AyetAppKey: string;
  readonly PollfishApiKey: string;
  readonly TheoremReachApiToken: string;
  readonly TapResearchApiToken: string;
  readonly MoPubBannerUnitId: string;
  readonly MoPubInterstitialUnitId: string;
  readonly MoPubRewardedUnitId: string;
  readonly TapResearchPlacementId: string;
  readonly TapjoySdkKey: string;
  readonly AdColonyAppId: string;
  /** Both zones in order; only the one at index 1 is requested. */
  readonly AdColonyZoneIds: readonly [string, string];
}

/** The record's fields in declaration order. */
export const networkKeyFields = [
  'SpreadsheetId',
  'SheetCredentials',
  'PlatformName',
  'AyetAppKey',
  'PollfishApiKey',
  'TheoremReachApiToken',
  'TapResearchApiToken',
  'MoPubBannerUnitId',
  'MoPubInterstitialUnitId',
  'MoPubRewardedUnitId',
  'TapResearchPlacementId',
  'TapjoySdkKey',
  'AdColonyAppId',
  'AdColonyZoneIds',
] as const satisfies readonly (keyof NetworkKeys)[];

// ---------------------------------------------------------------- building the record

/**
 * The record for `os`: iOS values on 'ios', Android values on every other platform. The
 * settings were checked when they loaded, so this never meets a malformed zone list unless a
 * caller skipped those checks.
 */
export function buildNetworkKeys(os: OsName, settings: Settings): NetworkKeys {
  const ios = os === 'ios';
  const zones = splitZoneIds(settings.AdColonyZoneIds);
  if (!zones)
    throw new Error('Setting AdColonyZoneIds is malformed: the settings were not checked');
  return Object.freeze({
    SpreadsheetId: settings.SpreadsheetId,
    SheetCredentials: settings.SheetCredentials,
    PlatformName: ios ? 'ios' : 'android',
    AyetAppKey: settings.AyetAppKey,
    PollfishApiKey: ios ? settings.PollfishApiKeyIos : settings.PollfishApiKeyAndroid,
    TheoremReachApiToken: ios
      ? settings.TheoremReachApiTokenIos
      : settings.TheoremReachApiTokenAndroid,
    TapResearchApiToken: settings.TapResearchApiToken,
    MoPubBannerUnitId: settings.MoPubBannerUnitId,
    MoPubInterstitialUnitId: settings.MoPubInterstitialUnitId,
    MoPubRewardedUnitId: settings.MoPubRewardedUnitId,
    TapResearchPlacementId: settings.TapResearchPlacementId,
    TapjoySdkKey: ios ? settings.TapjoySdkKeyIos : settings.TapjoySdkKeyAndroid,
    AdColonyAppId: ios ? settings.AdColonyAppIdIos : settings.AdColonyAppIdAndroid,
    AdColonyZoneIds: Object.freeze(zones) as readonly [string, string],
  });
}

/** The record for the runtime's device; a fresh one each call, always with the same values. */
export function networkKeysOf(runtime: AppRuntime): NetworkKeys {
  return buildNetworkKeys(runtime.platform.os, runtime.settings);
}
