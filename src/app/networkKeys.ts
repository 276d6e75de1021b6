import type { OsName } from '../platform/types';
import type { AppRuntime } from './runtime';
import type { SettingCheck, SettingName, Settings } from './settings';

// Every identifier the app needs for its backend sheet and its ad and offerwall networks, picked
// for the device it runs on, so no other code tests the platform to choose a key.
// This module only reads the settings' types: settings.ts reuses the form checks below.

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

// ---------------------------------------------------------------- forms of the values

/** A check from a pattern; the fault names the form, never the value. */
function matching(pattern: RegExp, form: string): SettingCheck {
  return (value) => (pattern.test(value) ? null : `expected ${form}`);
}

const hex32 = matching(/^[0-9a-f]{32}$/, '32 lowercase hexadecimal digits');
const hex28 = matching(/^[0-9a-f]{28}$/, '28 lowercase hexadecimal digits');
const uuid = matching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  'a lowercase UUID in 8-4-4-4-12 groups',
);
const tapjoyKey = matching(/^[A-Za-z0-9-]{60}$/, "60 letters, digits or '-'");
const adColonyAppId = matching(
  /^[a-z]{3}[0-9a-f]{18}$/,
  'a three-letter lowercase prefix and 18 lowercase hexadecimal digits',
);
const zoneIdPattern = /^[a-z]{2}[0-9a-f]{18}$/;

/** The two zone ids of the comma-separated setting, or null when it does not hold exactly two. */
export function splitZoneIds(value: string): readonly [string, string] | null {
  const ids = value.split(',').map((id) => id.trim());
  if (ids.length !== 2) return null;
  const [first, second] = ids as [string, string];
  return zoneIdPattern.test(first) && zoneIdPattern.test(second) ? [first, second] : null;
}

const zoneIds: SettingCheck = (value) =>
  splitZoneIds(value)
    ? null
    : 'expected two comma-separated zone ids, each a two-letter lowercase prefix and 18 lowercase hexadecimal digits';

const serviceAccountFields = [
  'type',
  'project_id',
  'private_key_id',
  'private_key',
  'client_email',
  'client_id',
  'auth_uri',
  'token_uri',
  'auth_provider_x509_cert_url',
  'client_x509_cert_url',
] as const;

const pemLabel = ['PRIVATE', 'KEY'].join(' ');
const pemBlock = new RegExp(
  `^-----BEGIN ${pemLabel}-----\\n([A-Za-z0-9+/=\\n]+)\\n-----END ${pemLabel}-----\\n?$`,
);
// The rsaEncryption algorithm id as it sits in a PKCS #8 key.
const rsaAlgorithmId = [0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

function isRsaPemKey(pem: string): boolean {
  const body = pemBlock.exec(pem.replace(/\r\n/g, '\n'))?.[1];
  if (!body) return false;
  let der: string;
  try {
    der = atob(body.replace(/\n/g, ''));
  } catch {
    return false;
  }
  // The algorithm id comes within the first few dozen bytes of the key's structure.
  const head = Array.from(der.slice(0, 40), (char) => char.charCodeAt(0));
  return head.some((_, start) => rsaAlgorithmId.every((byte, i) => head[start + i] === byte));
}

// The parser's own messages quote the text they choke on, so they are never passed on.
const sheetCredentials: SettingCheck = (value) => {
  let document: unknown;
  try {
    document = JSON.parse(value);
  } catch {
    return 'expected a service-account credentials document in JSON';
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    return 'expected a service-account credentials document in JSON';
  const fields = document as Record<string, unknown>;
  const missing = serviceAccountFields.filter(
    (field) => typeof fields[field] !== 'string' || fields[field] === '',
  );
  if (missing.length > 0) return `the credentials lack ${missing.join(', ')}`;
  if (fields.type !== 'service_account') return 'the credentials are not of a service account';
  if (!isRsaPemKey(String(fields.private_key)))
    return 'the private key is not an RSA key in a PEM block';
  return null;
};

/** The documented form of every setting `NetworkKeys` is built from. */
export const networkKeyChecks: Readonly<Partial<Record<SettingName, SettingCheck>>> = {
  SpreadsheetId: matching(/^[A-Za-z0-9]{44}$/, '44 letters and digits'),
  SheetCredentials: sheetCredentials,
  AyetAppKey: hex32,
  PollfishApiKeyAndroid: uuid,
  PollfishApiKeyIos: uuid,
  TheoremReachApiTokenAndroid: hex28,
  TheoremReachApiTokenIos: hex28,
  TapResearchApiToken: hex32,
  MoPubBannerUnitId: hex32,
  MoPubInterstitialUnitId: hex32,
  MoPubRewardedUnitId: hex32,
  TapResearchPlacementId: hex32,
  TapjoySdkKeyAndroid: tapjoyKey,
  TapjoySdkKeyIos: tapjoyKey,
  AdColonyAppIdAndroid: adColonyAppId,
  AdColonyAppIdIos: adColonyAppId,
  AdColonyZoneIds: zoneIds,
};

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
