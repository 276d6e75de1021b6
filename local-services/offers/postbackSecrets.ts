import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Env } from '../../server/envSettings.ts';
import {
  postbackNetworks as networks,
  type PostbackNetwork,
} from '../../server/ledger/postbacks/delivery.ts';
import {
  type PostbackSettings,
  postbackSettingsFromEnv,
} from '../../server/ledger/postbacks/postbackSettings.ts';
import { readJsonFile, writeFileAtomic } from '../dataDir.ts';

// The secrets the local networks' servers share with the in-process ledger server: made at
// first start and kept in the data folder, never in the settings the browser reads.

export const postbackSecretsFile = path.join('offers', 'postback-secrets.json');

export type PostbackSecrets = Readonly<Record<PostbackNetwork, string>>;

const usable = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32,128}$/.test(value);

/** This data folder's secrets; a missing or torn file, or a network without one, gets new ones. */
export async function loadPostbackSecrets(dataDir: string): Promise<PostbackSecrets> {
  const file = path.join(dataDir, postbackSecretsFile);
  let stored: Partial<Record<string, unknown>> | undefined;
  try {
    stored = await readJsonFile<Partial<Record<string, unknown>>>(file);
  } catch {
    stored = undefined;
  }
  const secrets = Object.fromEntries(
    networks.map((network) => {
      const kept = stored?.[network];
      return [network, usable(kept) ? kept : randomBytes(32).toString('hex')];
    }),
  ) as Record<PostbackNetwork, string>;
  if (networks.some((network) => stored?.[network] !== secrets[network]))
    await writeFileAtomic(file, `${JSON.stringify(secrets, null, 2)}\n`);
  return secrets;
}

/**
 * The ledger server's postback settings for the local networks, as the environment gives them
 * to a deployed one. TapResearch's and TheoremReach's real signing schemes could not be
 * confirmed, so the local ones are a choice of ours in the configurable form: TapResearch a
 * hex HMAC-SHA256 of "tid:uid:reward_amount" in "sig", TheoremReach a base64 HMAC-SHA1 of
 * the transaction, user and reward run together in "hash".
 */
export function localPostbackEnv(secrets: PostbackSecrets): Env {
  return {
    LEDGER_POSTBACK_TAPJOY_SECRET: secrets.tapjoy,
    LEDGER_POSTBACK_POLLFISH_SECRET: secrets.pollfish,
    LEDGER_POSTBACK_AYET_KEY: secrets.ayet,
    LEDGER_POSTBACK_TAPRESEARCH_SECRET: secrets.tapresearch,
    LEDGER_POSTBACK_TAPRESEARCH_ALGORITHM: 'sha256',
    LEDGER_POSTBACK_TAPRESEARCH_ENCODING: 'hex',
    LEDGER_POSTBACK_TAPRESEARCH_SIGNED_PARAMS: 'tid,uid,reward_amount',
    LEDGER_POSTBACK_TAPRESEARCH_SEPARATOR: ':',
    LEDGER_POSTBACK_TAPRESEARCH_SIGNATURE_PARAM: 'sig',
    LEDGER_POSTBACK_TAPRESEARCH_UID_PARAM: 'uid',
    LEDGER_POSTBACK_TAPRESEARCH_AMOUNT_PARAM: 'reward_amount',
    LEDGER_POSTBACK_TAPRESEARCH_TRANSACTION_PARAM: 'tid',
    LEDGER_POSTBACK_THEOREMREACH_SECRET: secrets.theoremreach,
    LEDGER_POSTBACK_THEOREMREACH_ALGORITHM: 'sha1',
    LEDGER_POSTBACK_THEOREMREACH_ENCODING: 'base64',
    LEDGER_POSTBACK_THEOREMREACH_SIGNED_PARAMS: 'tx_id,user_id,reward',
    LEDGER_POSTBACK_THEOREMREACH_SEPARATOR: '',
    LEDGER_POSTBACK_THEOREMREACH_SIGNATURE_PARAM: 'hash',
    LEDGER_POSTBACK_THEOREMREACH_UID_PARAM: 'user_id',
    LEDGER_POSTBACK_THEOREMREACH_AMOUNT_PARAM: 'reward',
    LEDGER_POSTBACK_THEOREMREACH_TRANSACTION_PARAM: 'tx_id',
  };
}

/** The same settings read back as the ledger reads them: what the local signers sign with. */
export const localPostbackSettings = (secrets: PostbackSecrets): PostbackSettings =>
  postbackSettingsFromEnv(localPostbackEnv(secrets));
