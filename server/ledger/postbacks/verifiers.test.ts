// @vitest-environment node
// Each network's signing rule, built here from its description with a test secret.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { afterCredit, afterReversal } from '../debt.ts';
import { ayetSigned, readAyet } from './ayet.ts';
import { type HmacScheme, readConfigurable } from './configurableHmac.ts';
import type { Params } from './delivery.ts';
import { sameDigest } from './digests.ts';
import { readPollfish } from './pollfish.ts';
import { readTapjoy } from './tapjoy.ts';

const secret = 'test-secret-not-real';

describe('Tapjoy', () => {
  const signed = (id: string, snuid: string, currency: string) => ({
    id,
    snuid,
    currency,
    verifier: createHash('md5').update(`${id}:${snuid}:${currency}:${secret}`).digest('hex'),
  });

  it.each<[string, Params, object]>([
    [
      'a valid callback',
      signed('tx1', 'user-1', '300'),
      { delivery: { uid: 'user-1', transactionId: 'tx1', amount: '300', effect: 'credit' } },
    ],
    [
      'another amount under the same verifier',
      { ...signed('tx1', 'user-1', '300'), currency: '3000' },
      { refused: 'signature' },
    ],
    [
      'a verifier in capitals',
      { ...signed('tx1', 'u', '1'), verifier: signed('tx1', 'u', '1').verifier.toUpperCase() },
      { refused: 'signature' },
    ],
    ['no verifier', { id: 'tx1', snuid: 'u', currency: '1' }, { refused: 'missing' }],
    ['no user', { ...signed('tx1', '', '1'), snuid: '' }, { refused: 'missing' }],
  ])('%s', (_name, params, reading) => {
    expect(readTapjoy(params, secret)).toEqual(reading);
  });
});

describe('Pollfish', () => {
  const base = {
    cpa: '45',
    device_id: 'dev-1',
    request_uuid: 'user-1',
    reward_name: 'Coins',
    reward_value: '120',
    status: 'eligible',
    term_reason: '',
    timestamp: '1766745000000',
    tx_id: 'tx-9',
  };
  /** The values ordered by name, an empty request_uuid left out, joined by ":". */
  const sign = (params: Record<string, string>) => {
    const values = Object.keys(params)
      .sort()
      .filter((name) => name !== 'request_uuid' || params[name] !== '')
      .map((name) => params[name]);
    return {
      ...params,
      signature: createHmac('sha1', secret).update(values.join(':')).digest('base64'),
    };
  };

  it('signs the empty term_reason as an empty place between colons', () => {
    const { signature } = sign(base);
    const byHand = createHmac('sha1', secret)
      .update('45:dev-1:user-1:Coins:120:eligible::1766745000000:tx-9')
      .digest('base64');
    expect(signature).toBe(byHand);
    expect(readPollfish(sign(base), secret, false)).toMatchObject({
      delivery: { effect: 'credit' },
    });
  });

  it.each<[string, Params, boolean, object]>([
    [
      'a valid callback',
      sign(base),
      false,
      { delivery: { uid: 'user-1', transactionId: 'tx-9', amount: '120', effect: 'credit' } },
    ],
    [
      'a decoded value with spaces',
      sign({ ...base, reward_name: 'Gold coins & more' }),
      false,
      { delivery: { effect: 'credit' } },
    ],
    [
      'an ineligible survey',
      sign({ ...base, status: 'ineligible', term_reason: 'quota' }),
      false,
      { delivery: { effect: 'record' } },
    ],
    ['no request_uuid', sign({ ...base, request_uuid: '' }), false, { delivery: { uid: '' } }],
    ['a changed reward', { ...sign(base), reward_value: '12000' }, false, { refused: 'signature' }],
    ['no tx_id', { ...sign(base), tx_id: '' }, false, { refused: 'missing' }],
    [
      'a test postback in production',
      { ...sign(base), debug: 'true' },
      false,
      { refused: 'debug' },
    ],
    [
      'a test postback elsewhere',
      { ...sign(base), debug: 'true' },
      true,
      { delivery: { effect: 'credit' } },
    ],
  ])('%s', (_name, params, allowDebug, reading) => {
    expect(readPollfish(params, secret, allowDebug)).toMatchObject(reading);
  });
});

describe('ayeT', () => {
  const query = {
    uid: 'user-1',
    transaction_id: 't1',
    currency_amount: '300',
    offer_name: "Play & Win! (it's ~fun*)",
  };
  const hashOf = (text: string) => createHmac('sha256', secret).update(text).digest('hex');

  it("encodes the sorted query as PHP's http_build_query does", () => {
    expect(ayetSigned(query)).toBe(
      'currency_amount=300&offer_name=Play+%26+Win%21+%28it%27s+%7Efun%2A%29&transaction_id=t1&uid=user-1',
    );
  });

  const reversal = { ...query, transaction_id: 'r-t1', is_chargeback: '1' };
  it.each<[string, Params, string | undefined, object]>([
    [
      'a valid callback',
      query,
      hashOf(ayetSigned(query)),
      { delivery: { uid: 'user-1', transactionId: 't1', amount: '300', effect: 'credit' } },
    ],
    [
      'a reversal',
      reversal,
      hashOf(ayetSigned(reversal)),
      { delivery: { transactionId: 'r-t1', effect: 'reverse' } },
    ],
    [
      'an r- id without the chargeback flag',
      { ...query, transaction_id: 'r-t2' },
      hashOf(ayetSigned({ ...query, transaction_id: 'r-t2' })),
      { delivery: { effect: 'credit' } },
    ],
    [
      'a hash of another query',
      { ...query, currency_amount: '3000' },
      hashOf(ayetSigned(query)),
      { refused: 'signature' },
    ],
    ['no hash header', query, undefined, { refused: 'missing' }],
    [
      'no uid',
      { ...query, uid: '' },
      hashOf(ayetSigned({ ...query, uid: '' })),
      { refused: 'missing' },
    ],
  ])('%s', (_name, params, header, reading) => {
    expect(readAyet(params, header, secret)).toMatchObject(reading);
  });
});

describe('the configurable HMAC of TapResearch and TheoremReach', () => {
  const scheme: HmacScheme = {
    secret,
    algorithm: 'sha1',
    signedParams: ['tid', 'user', 'coins'],
    separator: '|',
    signatureParam: 'hash',
    encoding: 'base64',
    uidParam: 'user',
    amountParam: 'coins',
    transactionParam: 'tid',
  };
  const params = { user: 'user-1', tid: 'x7', coins: '50', extra: 'unsigned' };
  const hash = createHmac('sha1', secret).update('x7|user-1|50').digest('base64');

  it.each<[string, HmacScheme, Params, object]>([
    [
      'the signed params in the order set',
      scheme,
      { ...params, hash },
      { delivery: { uid: 'user-1', transactionId: 'x7', amount: '50', effect: 'credit' } },
    ],
    [
      'another order',
      { ...scheme, signedParams: ['user', 'tid', 'coins'] },
      { ...params, hash },
      { refused: 'signature' },
    ],
    [
      'hex where base64 is set',
      scheme,
      { ...params, hash: Buffer.from(hash, 'base64').toString('hex') },
      { refused: 'signature' },
    ],
    [
      'sha256, hex',
      { ...scheme, algorithm: 'sha256', encoding: 'hex', separator: '' },
      { ...params, hash: createHmac('sha256', secret).update('x7user-150').digest('hex') },
      { delivery: { effect: 'credit' } },
    ],
    ['no signature', scheme, params, { refused: 'missing' }],
  ])('%s', (_name, chosen, sent, reading) => {
    expect(readConfigurable(sent, chosen)).toMatchObject(reading);
  });
});

describe('digests and debts', () => {
  it.each([
    ['abc', 'abc', true],
    ['abd', 'abc', false],
    ['ab', 'abc', false],
    ['', 'abc', false],
  ] as const)('%s against %s', (sent, expected, same) => {
    expect(sameDigest(sent, expected)).toBe(same);
  });

  it('takes back what the balance holds and owes the rest, which credits pay first', () => {
    const owing = afterReversal({ coins: 100, debt: 0 }, 300);
    expect(owing).toEqual({ coins: 0, debt: 200 });
    expect(afterCredit(owing, 150)).toEqual({ coins: 0, debt: 50 });
    expect(afterCredit(afterCredit(owing, 150), 80)).toEqual({ coins: 30, debt: 0 });
    expect(afterReversal({ coins: 500, debt: 0 }, 300)).toEqual({ coins: 200, debt: 0 });
  });
});
