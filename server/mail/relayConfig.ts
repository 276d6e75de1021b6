import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { type Env, wholeNumberSetting } from '../envSettings.ts';
import type { MailAccount, SmtpEndpoint } from './relay.ts';

/** The deployed relay's configuration, all of it from the environment. */
export interface DeployedRelayConfig {
  readonly account: MailAccount;
  readonly smtp: SmtpEndpoint;
  readonly listenHost: string;
  readonly listenPort: number;
  /** The path the app posts to. */
  readonly path: string;
  readonly mailsPerMinute: number;
  readonly allowedOrigins: readonly string[];
  /**
   * The proxies in front (their addresses): from them alone X-Forwarded-For is believed, and the
   * client is the last address in it that is none of theirs.
   */
  readonly trustedProxies: readonly string[];
  /** Open connections one address may hold at once (a trusted proxy may hold more). */
  readonly connectionsPerAddress: number;
  /** How long a request's headers, and its whole body, may take to come. */
  readonly requestTimeoutMs: number;
  /** Serve HTTPS itself; without it the relay expects a TLS-terminating proxy in front. */
  readonly tls?: { readonly cert: string; readonly key: string };
}

export class RelayConfigError extends Error {
  override name = 'RelayConfigError';
}

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const isHost = (value: string) =>
  value.length <= 253 && value.split('.').every((label) => hostLabel.test(label));

// Faults name the variable and its form, never its value.
function required(env: Env, name: string): string {
  const value = env[name];
  if (!value) throw new RelayConfigError(`${name} is missing`);
  return value;
}

function checked(env: Env, name: string, ok: (value: string) => boolean, form: string): string {
  const value = required(env, name);
  if (!ok(value)) throw new RelayConfigError(`${name} is malformed: expected ${form}`);
  return value;
}

const wholeNumber = (env: Env, name: string, fallback: number, max: number): number =>
  wholeNumberSetting(env, name, fallback, max, RelayConfigError);

/** An address as the sockets give it, IPv4 ones without their IPv6 form. */
export function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase();
}

function addressList(env: Env, name: string): string[] {
  const addresses = (env[name] ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  if (!addresses.every((address) => isIP(address) !== 0))
    throw new RelayConfigError(`${name} is malformed: expected IP addresses, comma-separated`);
  return addresses.map(plainAddress);
}

async function fileText(env: Env, name: string): Promise<string | undefined> {
  const file = env[name];
  if (!file) return undefined;
  try {
    return await readFile(file, 'utf8');
  } catch {
    throw new RelayConfigError(`${name} names a file that cannot be read`);
  }
}

/**
 * Reads the relay's environment: the feedback account's settings under their own names
 * (FeedbackAccount, FeedbackPassword, FeedbackSmtpHost, FeedbackSmtpPort) and the server's
 * own RELAY_ variables.
 */
export async function relayConfigFromEnv(env: Env): Promise<DeployedRelayConfig> {
  const account = checked(
    env,
    'FeedbackAccount',
    (value) => /^[^\s@"(),:;<>[\\\]]+@[^\s@]+$/.test(value) && isHost(value.split('@')[1] ?? ''),
    'an e-mail address',
  );
  const password = required(env, 'FeedbackPassword');
  const smtpHost = checked(env, 'FeedbackSmtpHost', isHost, 'a host name');
  const smtpCa = await fileText(env, 'RELAY_SMTP_CA_FILE');
  const cert = await fileText(env, 'RELAY_TLS_CERT_FILE');
  const key = await fileText(env, 'RELAY_TLS_KEY_FILE');
  if ((cert === undefined) !== (key === undefined))
    throw new RelayConfigError('RELAY_TLS_CERT_FILE and RELAY_TLS_KEY_FILE go together');
  const path = env.RELAY_PATH || '/mail';
  if (!/^\/[A-Za-z0-9/_-]*$/.test(path))
    throw new RelayConfigError('RELAY_PATH is malformed: expected an absolute path');
  return {
    account: { account, password },
    smtp: {
      host: smtpHost,
      port: wholeNumber(env, 'FeedbackSmtpPort', 587, 65535),
      ...(smtpCa ? { ca: [smtpCa] } : {}),
    },
    listenHost: env.RELAY_HOST || '0.0.0.0',
    listenPort: wholeNumber(env, 'RELAY_PORT', 8443, 65535),
    path,
    mailsPerMinute: wholeNumber(env, 'RELAY_MAILS_PER_MINUTE', 3, 1000),
    allowedOrigins: (env.RELAY_ALLOWED_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    trustedProxies: addressList(env, 'RELAY_TRUST_PROXY'),
    connectionsPerAddress: wholeNumber(env, 'RELAY_CONNECTIONS_PER_ADDRESS', 8, 1000),
    requestTimeoutMs: 10_000,
    ...(cert && key ? { tls: { cert, key } } : {}),
  };
}
