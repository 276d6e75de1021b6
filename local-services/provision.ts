import { createPublicKey, generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import path from 'node:path';
import type { MailAccount } from '../server/mail/relay.ts';
import { readJsonFile, writeFileAtomic } from './dataDir.ts';
import { loadPostbackSecrets, type PostbackSecrets } from './offers/postbackSecrets.ts';

export const serviceAccountFile = 'service-account.json';
export const settingsFile = 'settings.local.json';
/** The feedback account's SMTP login: read by the mail relay and the sink, never served. */
export const mailAccountFile = path.join('mail', 'account.json');

export type { MailAccount };

export interface ServiceAccount {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  auth_uri: string;
  token_uri: string;
  auth_provider_x509_cert_url: string;
  client_x509_cert_url: string;
}

export type LocalSettings = Record<string, string>;

export interface Provisioned {
  readonly dataDir: string;
  readonly serviceAccount: ServiceAccount;
  /** The public half of the service account's key, for the token endpoint. */
  readonly publicKeyPem: string;
  readonly settings: LocalSettings;
  readonly mailAccount: MailAccount;
  /** What the local networks' servers sign their postbacks with; only Node reads them. */
  readonly postbackSecrets: PostbackSecrets;
}

const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomFrom(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

const hex = (length: number) =>
  randomBytes(Math.ceil(length / 2))
    .toString('hex')
    .slice(0, length);
const digits = (length: number) => `${randomInt(1, 10)}${randomFrom('0123456789', length - 1)}`;

function uuid(): string {
  const h = hex(32);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export function tokenUri(origin: string): string {
  return `${origin}/local/oauth2/token`;
}

function newServiceAccount(origin: string): ServiceAccount {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const projectId = `tallyvault-local-${hex(5)}`;
  const clientEmail = `tallyvault-sheets@${projectId}.iam.gserviceaccount.com`;
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: hex(40),
    private_key: privateKey,
    client_email: clientEmail,
    client_id: digits(21),
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: tokenUri(origin),
    auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(clientEmail)}`,
  };
}

/** Values of the documented forms for every setting the app reads in `local` mode. */
function newSettings(): LocalSettings {
  return {
    ConnectivityProbeHost: 'localhost',
    IosReviewLink: 'https://apps.apple.com/app/id6449012345?action=write-review',
    AndroidStoreLink: 'https://play.google.com/store/apps/details?id=app.tallyvault.rewards',
    ShareLink: 'https://play.google.com/store/apps/details?id=app.tallyvault.rewards',
    QuizSiteLink: '/local/games/quiz/',
    InstagramPageLink: 'https://www.instagram.com/tallyvault.app/',
    FacebookPageLink: 'https://www.facebook.com/tallyvault.app',
    PrivacyPolicyLink: 'https://tallyvault.app/privacy',
    FaqLink: 'https://tallyvault.app/faq',
    AboutUsLink: 'https://tallyvault.app/about',
    GoogleLogoLink: '/assets/google-g.png',
    FeedbackRelayLink: '/local/mail',
    // Direct mode unless the start mounts the ledger server (then it names its address).
    LedgerLink: '',
    SpreadsheetId: randomFrom(alnum, 44),
    AyetAppKey: hex(32),
    TapResearchApiToken: hex(32),
    MoPubBannerUnitId: hex(32),
    MoPubInterstitialUnitId: hex(32),
    MoPubRewardedUnitId: hex(32),
    TapResearchPlacementId: hex(32),
    AdColonyZoneIds: `vz${hex(18)},vz${hex(18)}`,
    PollfishApiKeyAndroid: uuid(),
    PollfishApiKeyIos: uuid(),
    TheoremReachApiTokenAndroid: hex(28),
    TheoremReachApiTokenIos: hex(28),
    TapjoySdkKeyAndroid: randomFrom(`${alnum}-`, 60),
    TapjoySdkKeyIos: randomFrom(`${alnum}-`, 60),
    AdColonyAppIdAndroid: `app${hex(18)}`,
    AdColonyAppIdIos: `app${hex(18)}`,
  };
}

/** The SMTP login of earlier data folders lived in the settings file, which the browser reads. */
const formerMailSettings = ['FeedbackPassword', 'FeedbackSmtpHost', 'FeedbackSmtpPort'];

function newMailAccount(former: LocalSettings): MailAccount {
  const password = former.FeedbackPassword;
  return {
    account: former.FeedbackAccount ?? 'feedback@tallyvault.local',
    password:
      password && /^[a-z0-9]{13}$/.test(password)
        ? password
        : randomFrom('abcdefghijklmnopqrstuvwxyz0123456789', 13),
  };
}

function publicKeyOf(privateKeyPem: string): string {
  return createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
}

/**
 * Makes on first start, and brings up to date on every start, what the local services keep in
 * the data folder: the service-account credentials (their "token_uri" follows the current
 * origin), the local settings file, the feedback account's login and the postback secrets.
 * Values already there are kept.
 */
export async function provision(
  dataDir: string,
  origin: string,
  overrides: Partial<LocalSettings> = {},
): Promise<Provisioned> {
  const accountPath = path.join(dataDir, serviceAccountFile);
  const settingsPath = path.join(dataDir, settingsFile);

  const stored = await readJsonFile<ServiceAccount>(accountPath);
  const serviceAccount: ServiceAccount = stored?.private_key
    ? { ...stored, token_uri: tokenUri(origin) }
    : newServiceAccount(origin);
  await writeFileAtomic(accountPath, `${JSON.stringify(serviceAccount, null, 2)}\n`);

  const storedSettings = (await readJsonFile<LocalSettings>(settingsPath)) ?? {};
  const mailAccountPath = path.join(dataDir, mailAccountFile);
  const storedAccount = await readJsonFile<MailAccount>(mailAccountPath);
  const mailAccount =
    storedAccount?.account && storedAccount.password
      ? { account: storedAccount.account, password: storedAccount.password }
      : newMailAccount(storedSettings);
  await writeFileAtomic(mailAccountPath, `${JSON.stringify(mailAccount, null, 2)}\n`);

  const settings: LocalSettings = {
    ...newSettings(),
    ...storedSettings,
    ...overrides,
    SheetCredentials: JSON.stringify(serviceAccount),
    FeedbackAccount: mailAccount.account,
  };
  for (const name of formerMailSettings) delete settings[name];
  await writeFileAtomic(settingsPath, `${JSON.stringify(settings, null, 2)}\n`);

  return {
    dataDir,
    serviceAccount,
    publicKeyPem: publicKeyOf(serviceAccount.private_key),
    settings,
    mailAccount,
    postbackSecrets: await loadPostbackSecrets(dataDir),
  };
}
