// Every named setting of the app. In `local` mode the values come from the settings file the
// local services write on first start; in `device` mode from the build's settings. Values are
// never logged or shown: errors name the setting, not its value.

/** Settings with one value on every platform. */
export const commonSettingNames = [
  'ConnectivityProbeHost',
  'IosReviewLink',
  'AndroidStoreLink',
  'ShareLink',
  'QuizSiteLink',
  'InstagramPageLink',
  'FacebookPageLink',
  'PrivacyPolicyLink',
  'FaqLink',
  'AboutUsLink',
  'GoogleLogoLink',
  'FeedbackAccount',
  'FeedbackRelayLink',
  'SpreadsheetId',
  'SheetCredentials',
  'AyetAppKey',
  'TapResearchApiToken',
  'MoPubBannerUnitId',
  'MoPubInterstitialUnitId',
  'MoPubRewardedUnitId',
  'TapResearchPlacementId',
  'AdColonyZoneIds',
] as const;

/**
 * Settings that may be left empty. `LedgerLink`: the ledger server's address; empty, the app
 * writes its row itself (direct mode).
 */
export const optionalSettingNames = ['LedgerLink'] as const;

/** Settings with an Android value and an iOS value (the setting's name plus "Android" / "Ios"). */
export const perPlatformSettingNames = [
  'PollfishApiKey',
  'TheoremReachApiToken',
  'TapjoySdkKey',
  'AdColonyAppId',
] as const;

export type CommonSettingName =
  (typeof commonSettingNames)[number] | (typeof optionalSettingNames)[number];
export type PerPlatformSettingName = (typeof perPlatformSettingNames)[number];
export type PlatformSettingName = `${PerPlatformSettingName}${'Android' | 'Ios'}`;
export type SettingName = CommonSettingName | PlatformSettingName;

/**
 * Settings whose values give access to an account: the debug log, crash reports and the console
 * hold a marker naming the setting in their place (`secretRedaction.ts`). The feedback
 * account's SMTP login is not among the app's settings at all: only the mail relay holds it,
 * so it never ships in a browser or phone build.
 */
export const secretSettingNames: readonly SettingName[] = ['SheetCredentials'];

export const allSettingNames: readonly SettingName[] = [
  ...commonSettingNames,
  ...optionalSettingNames,
  ...perPlatformSettingNames.flatMap((name) => [
    `${name}Android` as PlatformSettingName,
    `${name}Ios` as PlatformSettingName,
  ]),
];

export type Settings = Readonly<Record<SettingName, string>>;

/** Where the app runs: on the local services, or as the phone build. */
export type AppMode = 'local' | 'device';

export class SettingsError extends Error {
  constructor(
    message: string,
    readonly settingName?: SettingName,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** A check of one setting's form; answers a description of the fault, or null when it is fine. */
export type SettingCheck = (value: string) => string | null;

/**
 * Builds `Settings` from raw values, naming the first missing or malformed one. `checks`
 * holds the form rules of the settings that have one.
 */
export function parseSettings(
  raw: Readonly<Record<string, unknown>>,
  checks: Partial<Record<SettingName, SettingCheck>> = {},
): Settings {
  const values: Partial<Record<SettingName, string>> = {};
  const optional: readonly SettingName[] = optionalSettingNames;
  const serverMode = isGiven(raw.LedgerLink);
  // Through the ledger server the phone holds no Sheets key: a build with both is refused.
  if (serverMode && isGiven(raw.SheetCredentials))
    throw new SettingsError(
      'Settings LedgerLink and SheetCredentials are both set: a build that talks to the ledger server holds no SheetCredentials',
      'SheetCredentials',
    );
  for (const name of allSettingNames) {
    const value = raw[name];
    const mayBeEmpty = optional.includes(name) || (serverMode && name === 'SheetCredentials');
    if (mayBeEmpty && !isGiven(value)) {
      values[name] = '';
      continue;
    }
    if (typeof value !== 'string' || value.length === 0) {
      throw new SettingsError(`Setting ${name} is missing`, name);
    }
    const fault = checks[name]?.(value);
    if (fault) throw new SettingsError(`Setting ${name} is malformed: ${fault}`, name);
    values[name] = value;
  }
  return values as Settings;
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The raw settings a device build was given: `VITE_` plus the setting's name. */
export function deviceBuildSettings(
  env: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const raw: Record<string, unknown> = {};
  for (const name of allSettingNames) raw[name] = env[`VITE_${name}`];
  return raw;
}
