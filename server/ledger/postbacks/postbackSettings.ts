// Which networks may call the postback routes, and with which secret. A network without its
// secret has no route. Faults name the variable, never its value.

import type { Env } from '../../envSettings.ts';
import type { HmacScheme } from './configurableHmac.ts';
import type { PostbackNetwork } from './delivery.ts';
import type { DigestEncoding, HmacAlgorithm } from './digests.ts';

export interface PostbackSettings {
  readonly tapjoy?: { readonly secret: string } | undefined;
  readonly pollfish?: { readonly secret: string; readonly allowDebug: boolean } | undefined;
  readonly ayet?: { readonly key: string } | undefined;
  // TapResearch's and TheoremReach's exact signing schemes could not be confirmed here: the
  // operator sets algorithm, signed params, order and encoding from the network's dashboard.
  readonly tapresearch?: HmacScheme | undefined;
  readonly theoremreach?: HmacScheme | undefined;
}

/** The variable whose absence turns each network off, for the start-up log. */
export const secretVariableOf: Readonly<Record<PostbackNetwork, string>> = {
  tapjoy: 'LEDGER_POSTBACK_TAPJOY_SECRET',
  pollfish: 'LEDGER_POSTBACK_POLLFISH_SECRET',
  ayet: 'LEDGER_POSTBACK_AYET_KEY',
  tapresearch: 'LEDGER_POSTBACK_TAPRESEARCH_SECRET',
  theoremreach: 'LEDGER_POSTBACK_THEOREMREACH_SECRET',
};

export class PostbackSettingsError extends Error {
  override name = 'PostbackSettingsError';
}

const algorithms: readonly HmacAlgorithm[] = ['md5', 'sha1', 'sha256', 'sha512'];
const encodings: readonly DigestEncoding[] = ['hex', 'base64'];

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = env[name] || fallback;
  if (!(allowed as readonly string[]).includes(value))
    throw new PostbackSettingsError(`${name} is malformed: expected one of ${allowed.join(', ')}`);
  return value as T;
}

function paramName(env: Env, name: string, fallback: string): string {
  const value = env[name] || fallback;
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(value))
    throw new PostbackSettingsError(`${name} is malformed: expected a query parameter's name`);
  return value;
}

function hmacScheme(env: Env, prefix: string): HmacScheme | undefined {
  const secret = env[`${prefix}_SECRET`];
  if (!secret) return undefined;
  const listed = env[`${prefix}_SIGNED_PARAMS`] ?? '';
  const signedParams = listed
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (
    signedParams.length === 0 ||
    !signedParams.every((name) => /^[A-Za-z0-9_.-]{1,64}$/.test(name))
  )
    throw new PostbackSettingsError(
      `${prefix}_SIGNED_PARAMS is malformed: expected the signed parameters' names in order, comma-separated`,
    );
  return {
    secret,
    algorithm: oneOf(env, `${prefix}_ALGORITHM`, algorithms, 'sha256'),
    signedParams,
    separator: env[`${prefix}_SEPARATOR`] ?? '',
    signatureParam: paramName(env, `${prefix}_SIGNATURE_PARAM`, 'sig'),
    encoding: oneOf(env, `${prefix}_ENCODING`, encodings, 'hex'),
    uidParam: paramName(env, `${prefix}_UID_PARAM`, 'uid'),
    amountParam: paramName(env, `${prefix}_AMOUNT_PARAM`, 'amount'),
    transactionParam: paramName(env, `${prefix}_TRANSACTION_PARAM`, 'transaction_id'),
  };
}

export function postbackSettingsFromEnv(env: Env): PostbackSettings {
  const tapjoy = env.LEDGER_POSTBACK_TAPJOY_SECRET;
  const pollfish = env.LEDGER_POSTBACK_POLLFISH_SECRET;
  const ayet = env.LEDGER_POSTBACK_AYET_KEY;
  return {
    tapjoy: tapjoy ? { secret: tapjoy } : undefined,
    // Pollfish's test postbacks are turned away in production.
    pollfish: pollfish
      ? { secret: pollfish, allowDebug: env.NODE_ENV !== 'production' }
      : undefined,
    ayet: ayet ? { key: ayet } : undefined,
    tapresearch: hmacScheme(env, 'LEDGER_POSTBACK_TAPRESEARCH'),
    theoremreach: hmacScheme(env, 'LEDGER_POSTBACK_THEOREMREACH'),
  };
}
