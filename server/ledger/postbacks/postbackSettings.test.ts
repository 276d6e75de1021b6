// @vitest-environment node
// The postback settings from the environment: a network is on only with its secret, and a
// malformed setting is named without its value.
import { describe, expect, it } from 'vitest';
import { PostbackSettingsError, postbackSettingsFromEnv } from './postbackSettings.ts';

describe('postback settings', () => {
  it('turns on only the networks given a secret', () => {
    const settings = postbackSettingsFromEnv({
      LEDGER_POSTBACK_TAPJOY_SECRET: 'tj-test',
      LEDGER_POSTBACK_POLLFISH_SECRET: 'pf-test',
      NODE_ENV: 'production',
      LEDGER_POSTBACK_THEOREMREACH_SECRET: 'tr-test',
      LEDGER_POSTBACK_THEOREMREACH_SIGNED_PARAMS: 'tx_id, user_id,reward',
      LEDGER_POSTBACK_THEOREMREACH_ALGORITHM: 'sha1',
      LEDGER_POSTBACK_THEOREMREACH_ENCODING: 'base64',
      LEDGER_POSTBACK_THEOREMREACH_UID_PARAM: 'user_id',
    });
    expect(settings).toEqual({
      tapjoy: { secret: 'tj-test' },
      pollfish: { secret: 'pf-test', allowDebug: false },
      ayet: undefined,
      tapresearch: undefined,
      theoremreach: {
        secret: 'tr-test',
        algorithm: 'sha1',
        signedParams: ['tx_id', 'user_id', 'reward'],
        separator: '',
        signatureParam: 'sig',
        encoding: 'base64',
        uidParam: 'user_id',
        amountParam: 'amount',
        transactionParam: 'transaction_id',
      },
    });
  });

  it.each([
    ['no signed params', {}, 'LEDGER_POSTBACK_TAPRESEARCH_SIGNED_PARAMS'],
    [
      'an unknown algorithm',
      { LEDGER_POSTBACK_TAPRESEARCH_ALGORITHM: 'crc32' },
      'LEDGER_POSTBACK_TAPRESEARCH_ALGORITHM',
    ],
    [
      'an unknown encoding',
      { LEDGER_POSTBACK_TAPRESEARCH_ENCODING: 'base32' },
      'LEDGER_POSTBACK_TAPRESEARCH_ENCODING',
    ],
  ])('refuses %s, naming the variable and never the secret', (_name, more, variable) => {
    const env = {
      LEDGER_POSTBACK_TAPRESEARCH_SECRET: 'very-secret-value',
      ...(variable.endsWith('SIGNED_PARAMS')
        ? {}
        : { LEDGER_POSTBACK_TAPRESEARCH_SIGNED_PARAMS: 'a,b' }),
      ...more,
    };
    const fault = (() => {
      try {
        postbackSettingsFromEnv(env);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(fault).toBeInstanceOf(PostbackSettingsError);
    expect((fault as Error).message).toContain(variable);
    expect((fault as Error).message).not.toContain('very-secret-value');
  });
});
