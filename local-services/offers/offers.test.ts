// @vitest-environment node
// The local networks' servers: each network's signed postback is taken by the ledger's own
// route, a replay pays nothing more, a spoiled signature is refused, and ayeT alone reverses.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostbackNetwork } from '../../server/ledger/postbacks/delivery.ts';
import { idTokenPath } from '../auth/authRoutes.ts';
import { authService } from '../auth/index.ts';
import { type RunningLocalServices, startLocalServicesServer } from '../httpServer.ts';
import { settingsFile } from '../provision.ts';
import { offersService } from './index.ts';
import { keptPostbacks, PostbackLog, type PostbackRecord, postbackLogFile } from './postbackLog.ts';
import { postbackSecretsFile } from './postbackSecrets.ts';

const folders: string[] = [];
let services: RunningLocalServices;

async function start(ledger: boolean): Promise<RunningLocalServices> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-offers-'));
  folders.push(dataDir);
  return startLocalServicesServer({
    dataDir,
    log: () => {},
    services: [authService, offersService],
    ledger,
  });
}

beforeAll(async () => {
  services = await start(true);
});
afterAll(async () => {
  await services?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

let users = 0;
/** A new user with an account on the ledger; answers their balance as the server has it. */
async function newUser(on = services): Promise<{ uid: string; coins: () => Promise<number> }> {
  users += 1;
  const uid = `offer-user-${users}`;
  const minted = await fetch(`${on.origin}${idTokenPath}`, {
    method: 'POST',
    body: JSON.stringify({ uid, provider: 'google.com' }),
  });
  const { idToken } = (await minted.json()) as { idToken: string };
  const coins = async () => {
    const session = await fetch(`${on.origin}/ledger/v1/session`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'android' }),
    });
    return ((await session.json()) as { account: { coins: number } }).account.coins;
  };
  expect(await coins()).toBe(0);
  return { uid, coins };
}

async function call(
  route: string,
  body?: unknown,
  method = 'POST',
  on = services,
): Promise<{ status: number; body: { postback: PostbackRecord } & Record<string, unknown> }> {
  const response = await fetch(`${on.origin}/local/offers${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

const complete = (network: PostbackNetwork, uid: string, amount: number, offer?: string) =>
  call('/complete', { network, uid, amount, ...(offer ? { offer } : {}) });

describe('the networks’ servers, signing for the ledger', () => {
  it.each<[PostbackNetwork, number, string | undefined]>([
    ['tapjoy', 120, undefined],
    ['pollfish', 40, 'Shopping habits'],
    ['ayet', 150, 'Play & Win! (it’s ~fun*)'],
    ['tapresearch', 30, undefined],
    ['theoremreach', 45, undefined],
  ])(
    '%s: credited once, a replay pays nothing, a spoiled signature is refused',
    async (network, amount, offer) => {
      const user = await newUser();
      const first = await complete(network, user.uid, amount, offer);
      expect(first.status).toBe(200);
      expect(first.body.postback).toMatchObject({
        network,
        uid: user.uid,
        amount,
        sent: 'original',
        status: 200,
        answer: JSON.stringify({ status: 'ok' }),
        transactionId: expect.any(String),
      });
      expect(await user.coins()).toBe(amount);

      const { id, transactionId } = first.body.postback;
      const replay = await call(`/postbacks/${id}/replay`);
      expect(replay.body.postback).toMatchObject({ sent: 'replay', status: 200, transactionId });
      const spoiled = await call(`/postbacks/${id}/bad-signature`);
      expect(spoiled.body.postback).toMatchObject({ sent: 'bad-signature', status: 403 });
      expect(JSON.parse(spoiled.body.postback.answer)).toMatchObject({ code: 'bad-signature' });
      expect(await user.coins()).toBe(amount);

      const listed = (await call('/postbacks', undefined, 'GET')).body
        .postbacks as PostbackRecord[];
      expect(listed.slice(0, 3).map((each) => [each.sent, each.transactionId])).toEqual([
        ['bad-signature', transactionId],
        ['replay', transactionId],
        ['original', transactionId],
      ]);
    },
  );

  it('reverses an ayeT offer by its "r-" chargeback, once, and refuses a network with none', async () => {
    const user = await newUser();
    const offer = (await complete('ayet', user.uid, 150, 'StreamBox')).body.postback;
    await complete('ayet', user.uid, 50);
    const reversal = await call(`/postbacks/${offer.id}/reversal`);
    expect(reversal.body.postback).toMatchObject({
      sent: 'reversal',
      amount: -150,
      transactionId: `r-${offer.transactionId}`,
      status: 200,
    });
    await call(`/postbacks/${reversal.body.postback.id}/replay`);
    expect(await user.coins()).toBe(50);
    expect((await call(`/postbacks/${reversal.body.postback.id}/reversal`)).status).toBe(400);

    const tapjoy = (await complete('tapjoy', user.uid, 25)).body.postback;
    const refused = await call(`/postbacks/${tapjoy.id}/reversal`);
    expect(refused).toEqual({
      status: 400,
      body: {
        code: 'no-reversal',
        message: 'Tapjoy sends no reversal postback: only ayeT takes coins back',
      },
    });
    expect(await user.coins()).toBe(75);
  });

  it('logs the ledger’s refusal of an unknown user and of an amount out of range', async () => {
    const user = await newUser();
    const [unknown, tooMany] = await Promise.all([
      complete('pollfish', 'nobody-here', 40),
      complete('ayet', user.uid, 1_000_001),
    ]);
    expect([unknown.body.postback.status, tooMany.body.postback.status]).toEqual([404, 422]);
    expect(await user.coins()).toBe(0);
  });

  it.each<[string, string, unknown, number, string]>([
    ['a body that is no JSON', '/complete', '{"network": ', 400, 'the body must be a JSON object'],
    ['a list', '/complete', [], 400, 'the body must be a JSON object'],
    [
      'an unknown network',
      '/complete',
      { network: 'fyber', uid: 'u', amount: 1 },
      400,
      'network must be one of',
    ],
    ['no uid', '/complete', { network: 'tapjoy', amount: 1 }, 400, 'uid must be 1 to 128'],
    [
      'a fractional amount',
      '/complete',
      { network: 'tapjoy', uid: 'u', amount: 1.5 },
      400,
      'amount must be',
    ],
    [
      'a negative amount',
      '/complete',
      { network: 'tapjoy', uid: 'u', amount: -5 },
      400,
      'amount must be',
    ],
    [
      'an amount in text',
      '/complete',
      { network: 'tapjoy', uid: 'u', amount: '5' },
      400,
      'amount must be',
    ],
    [
      'an offer that is no text',
      '/complete',
      { network: 'ayet', uid: 'u', amount: 5, offer: 7 },
      400,
      'offer must be',
    ],
    ['an unknown postback', '/postbacks/0000-none/replay', {}, 404, 'No postback 0000-none'],
    ['an unknown action', '/postbacks/abc/refund', {}, 404, 'Nothing is served'],
  ])('refuses %s clearly', async (_case, route, body, status, message) => {
    const answer = await call(route, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
  });

  it('takes each route by its one method', async () => {
    expect((await call('/complete', undefined, 'GET')).status).toBe(405);
    expect((await call('/postbacks', {}, 'POST')).status).toBe(405);
  });

  it('keeps its secrets in the data folder, out of the settings the browser reads', async () => {
    const { dataDir } = services.provisioned;
    const secrets = Object.values(
      JSON.parse(await readFile(path.join(dataDir, postbackSecretsFile), 'utf8')) as object,
    ) as string[];
    expect(secrets).toHaveLength(5);
    const served = await (await fetch(`${services.origin}/local/settings`)).text();
    const stored = await readFile(path.join(dataDir, settingsFile), 'utf8');
    for (const secret of secrets) {
      expect(served).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
  });
});

describe('without a ledger server (direct mode)', () => {
  it('answers 503 and logs nothing', async () => {
    const direct = await start(false);
    try {
      const answer = await call(
        '/complete',
        { network: 'tapjoy', uid: 'u', amount: 5 },
        'POST',
        direct,
      );
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ code: 'ledger-unavailable' });
      expect((await call('/postbacks', undefined, 'GET', direct)).body).toEqual({ postbacks: [] });
    } finally {
      await direct.close();
    }
  });
});

describe('the postback log', () => {
  it('keeps the newest, newest first, across a restart; a torn file starts an empty one', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-offer-log-'));
    folders.push(dataDir);
    const log = await PostbackLog.open(dataDir);
    const entry = (n: number) => ({
      id: `p-${n}`,
      network: 'tapjoy' as const,
      uid: 'u',
      amount: n,
      transactionId: `t-${n}`,
      sent: 'original' as const,
      status: 200,
      answer: '{}',
      at: new Date(n).toISOString(),
      request: { network: 'tapjoy' as const, query: {}, headers: {} },
    });
    await Promise.all(Array.from({ length: keptPostbacks + 1 }, (_, n) => log.add(entry(n))));
    const reopened = (await PostbackLog.open(dataDir)).list();
    expect(reopened[0]?.id).toBe(`p-${keptPostbacks}`);
    expect(reopened.at(-1)?.id).toBe('p-1');
    expect(reopened.some((each) => each.id === 'p-0')).toBe(false);

    await writeFile(path.join(dataDir, postbackLogFile), '{"postbacks": [');
    expect((await PostbackLog.open(dataDir)).list()).toEqual([]);
  });
});
