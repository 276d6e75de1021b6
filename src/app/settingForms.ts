// The documented form of every setting that has one. A fault names the form, never the value.

import type { SettingCheck, SettingName } from './settings';

// ---------------------------------------------------------------- keys of the sheet and the networks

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

// ---------------------------------------------------------------- links, hosts and the feedback account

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

/** The mail relay: an https address, or a path on the app's own origin (the local services). */
const relayLink: SettingCheck = (value) => {
  if (/^\/(?![/\\])\S*$/.test(value)) return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.hostname !== '' && !/\s/.test(value)) return null;
  } catch {
    // not an address at all
  }
  return 'expected an https address or an absolute path';
};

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
  FeedbackRelayLink: relayLink,
  LedgerLink: link,
};
