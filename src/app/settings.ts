// Every named setting of the app. In `local` mode the values come from the settings file the
// local services write on first start; in `device` mode from the build's settings. Values are
// never logged or shown: errors name the setting, not its value.

import { networkKeyChecks } from './networkKeys';
import type { AppMode } from './runtime';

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
  'FeedbackPassword',
  'FeedbackSmtpHost',
  'FeedbackSmtpPort',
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

/** Settings with an Android value and an iOS value (the setting's name plus "Android" / "Ios"). */
export const perPlatformSettingNames = [
  'PollfishApiKey',
  'TheoremReachApiToken',
  'TapjoySdkKey',
  'AdColonyAppId',
] as const;

export type CommonSettingName = (typeof commonSettingNames)[number];
export type PerPlatformSettingName = (typeof perPlatformSettingNames)[number];
export type PlatformSettingName = `${PerPlatformSettingName}${'Android' | 'Ios'}`;
export type SettingName = CommonSettingName | PlatformSettingName;

/** Settings whose values give access to an account: never shown anywhere, not even masked. */
export const secretSettingNames: readonly SettingName[] = ['SheetCredentials', 'FeedbackPassword'];

export const allSettingNames: readonly SettingName[] = [
  ...commonSettingNames,
  ...perPlatformSettingNames.flatMap((name) => [
    `${name}Android` as PlatformSettingName,
    `${name}Ios` as PlatformSettingName,
  ]),
];

export type Settings = Readonly<Record<SettingName, string>>;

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
  for (const name of allSettingNames) {
    const value = raw[name];
    if (typeof value !== 'string' || value.length === 0) {
      throw new SettingsError(`Setting ${name} is missing`, name);
    }
    const fault = checks[name]?.(value);
    if (fault) throw new SettingsError(`Setting ${name} is malformed: ${fault}`, name);
    values[name] = value;
  }
  return values as Settings;
}

/** The raw settings a device build was given: `VITE_` plus the setting's name. */
export function deviceBuildSettings(
  env: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const raw: Record<string, unknown> = {};
  for (const name of allSettingNames) raw[name] = env[`VITE_${name}`];
  return raw;
}

// ---------------------------------------------------------------- forms of the values

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isHostName(value: string): boolean {
  return value.length <= 253 && value.split('.').every((label) => hostLabel.test(label));
}

const hostName: SettingCheck = (value) => (isHostName(value) ? null : 'expected a host name');

/** An http(s) address, or an absolute path on the app's own origin. */
const link: SettingCheck = (value) => {
  if (/\s/.test(value)) return 'expected an http(s) address or an absolute path';
  // "//host" and "/\host" lead off the origin, so only a single leading slash is a path.
  if (/^\/(?![/\\])/.test(value)) return null;
  try {
    const url = new URL(value);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return null;
  } catch {
    // not an address at all
  }
  return 'expected an http(s) address or an absolute path';
};

const mailAddress: SettingCheck = (value) => {
  const at = value.lastIndexOf('@');
  const local = value.slice(0, at);
  const ok = at > 0 && /^[^\s@"(),:;<>[\\\]]+$/.test(local) && isHostName(value.slice(at + 1));
  return ok ? null : 'expected an e-mail address';
};

const port: SettingCheck = (value) =>
  /^[1-9][0-9]{0,4}$/.test(value) && Number(value) <= 65535
    ? null
    : 'expected a port number from 1 to 65535';

/** The documented form of every setting that has one. */
export const settingChecks: Readonly<Partial<Record<SettingName, SettingCheck>>> = {
  ...networkKeyChecks,
  ConnectivityProbeHost: hostName,
  IosReviewLink: link,
  AndroidStoreLink: link,
  ShareLink: link,
  QuizSiteLink: link,
  InstagramPageLink: link,
  FacebookPageLink: link,
  PrivacyPolicyLink: link,
  FaqLink: link,
  AboutUsLink: link,
  GoogleLogoLink: link,
  FeedbackAccount: mailAddress,
  FeedbackPassword: (value) =>
    /^[a-z0-9]{13}$/.test(value) ? null : 'expected 13 lowercase letters and digits',
  FeedbackSmtpHost: hostName,
  FeedbackSmtpPort: port,
};

// ---------------------------------------------------------------- loading at start-up

export interface SettingsSources {
  /** Origin of the local services (`local` mode). */
  readonly origin: string;
  readonly fetch?: typeof fetch;
  /** The build's environment (`device` mode); the one Vite compiled in by default. */
  readonly env?: Readonly<Record<string, unknown>>;
}

const localSettingsFile = 'settings.local.json';

/**
 * The checked settings of this run. `local` mode reads the file the local services made;
 * `device` mode the build's `VITE_` settings. A missing or malformed setting rejects with a
 * `SettingsError` that names it, never its value.
 */
export async function loadSettings(mode: AppMode, sources: SettingsSources): Promise<Settings> {
  if (mode === 'device')
    return parseSettings(deviceBuildSettings(sources.env ?? import.meta.env), settingChecks);
  const raw = await fetchLocalSettings(sources);
  try {
    return parseSettings(raw, settingChecks);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new SettingsError(
      `${error.message} (in ${localSettingsFile} of the local data folder; remove the entry there to have a new value made at the next start)`,
      error.settingName,
    );
  }
}

async function fetchLocalSettings(sources: SettingsSources): Promise<Record<string, unknown>> {
  const fetchFn = sources.fetch ?? globalThis.fetch.bind(globalThis);
  const url = `${sources.origin}/local/settings`;
  let body: unknown;
  try {
    const response = await fetchFn(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    body = await response.json();
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'the answer is not JSON' : String(error);
    throw new SettingsError(`The local settings could not be loaded from ${url}: ${reason}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new SettingsError(`The local settings from ${url} are not a table of settings`);
  return body as Record<string, unknown>;
}
