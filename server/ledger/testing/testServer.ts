// A ledger server for tests: a clock the test moves, a random source it sets, local keys,
// and helpers that sign in and call the routes.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AccountSeed, Platform } from '../account.ts';
import { localKeys } from '../idToken.ts';
import { buildLedgerServer, type LedgerServerOptions } from '../ledgerServer.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import { type TestSigner, testProjectId } from './testTokens.ts';

/** 2026-12-22 16:00:15 in Kolkata. */
export const startOfTests = Date.UTC(2026, 11, 22, 10, 30, 15);
export const hourMs = 3_600_000;

/** An older record of a user with a balance and nothing else. */
export const richSeed = (coins: number): AccountSeed => ({
  coins,
  moneyOwed: 0,
  moneyOwedD: 0,
  phoneNo: '',
  birthday: '',
  lastClaims: {},
});

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = startOfTests): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly clock: TestClock;
  /** What the next draws answer, in [0, 1). */
  random: number;
  /** A fresh user: their uid and a token for now. */
  user(): Promise<TestUser>;
  close(): Promise<void>;
}

export interface TestUser {
  readonly uid: string;
  token(): Promise<string>;
  /** The session, with more of its body (the device id) when given. */
  session(platform?: Platform, more?: object): Promise<LightMyRequestResponse>;
  post(path: string, body?: object, key?: string): Promise<LightMyRequestResponse>;
  get(path: string): Promise<LightMyRequestResponse>;
}

export type Overrides = Partial<
  Omit<LedgerServerOptions, 'store' | 'keys' | 'projectId' | 'now' | 'random'>
>;

export async function testServer(
  store: LedgerStore,
  signer: TestSigner,
  overrides: Overrides = {},
): Promise<TestServer> {
  const clock = testClock();
  const server = { random: 0.5 };
  const app = await buildLedgerServer({
    store,
    projectId: testProjectId,
    keys: localKeys(signer.jwks),
    allowedOrigins: ['https://app.tallyvault.test', 'capacitor://localhost'],
    requestsPerMinutePerUser: 10_000,
    requestsPerMinutePerAddress: 100_000,
    videoRewardsPerDay: 20,
    now: clock.now,
    random: () => server.random,
    ...overrides,
  });
  await app.ready();
  const user = async (): Promise<TestUser> => {
    const uid = `user-${randomUUID()}`;
    const token = () => signer.token(uid, clock.now());
    const headers = async (key?: string) => ({
      authorization: `Bearer ${await token()}`,
      ...(key ? { 'idempotency-key': key } : {}),
    });
    return {
      uid,
      token,
      session: async (platform = 'android', more = {}) =>
        app.inject({
          method: 'POST',
          url: '/v1/session',
          headers: await headers(),
          payload: { platform, ...more },
        }),
      post: async (path, body = { platform: 'android' }, key = randomUUID()) =>
        app.inject({ method: 'POST', url: path, headers: await headers(key), payload: body }),
      get: async (path) => app.inject({ method: 'GET', url: path, headers: await headers() }),
    };
  };
  return Object.assign(server, { app, clock, user, close: () => app.close() });
}
