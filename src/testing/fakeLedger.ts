// A ledger server in memory for tests of the app's side: the account, its history (newest
// first) and the requests it was sent. Offers are credited as the networks' postbacks would.
import { vi } from 'vitest';
import { ledgerFetch } from '../account/ledgerServer/ledgerClient';
import { type Provided, provide } from '../app/runtime';
import { makeTestRuntime, type TestRuntimeOptions } from './testRuntime';

export const fakeLedgerLink = 'https://ledger.tallyvault.test';

export interface FakeEntry {
  readonly id: string;
  readonly kind: string;
  readonly amount: number;
  readonly balance: number;
  readonly at: string;
  readonly network?: string;
}

const openActivity = { lastClaimAt: null, allowance: 1, nextClaimAt: null };

/** An account as the server answers it, every activity open, with `fields` over it. */
export function serverAccountBody(uid: string, coins: number, fields: object = {}) {
  return {
    uid,
    coins,
    moneyOwed: 0,
    moneyOwedD: 0,
    phoneNo: '',
    birthday: '',
    activities: {
      daily: openActivity,
      spin: openActivity,
      scratch: openActivity,
      pedometer: openActivity,
    },
    serverTime: new Date().toISOString(),
    ...fields,
  };
}

export function fakeLedger(uid = 'u1') {
  let coins = 0;
  let nextId = 1;
  const entries: FakeEntry[] = [];
  /** Method and path of each request, e.g. "GET /history". */
  const requests: string[] = [];
  /** While set, each request is answered by it instead. */
  let answer: (() => Promise<Response>) | undefined;

  const account = () =>
    serverAccountBody(uid, coins, { phoneNo: '9876543210', birthday: '1990-05-17' });

  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const { pathname } = new URL(String(url));
    requests.push(`${init?.method ?? 'GET'} ${pathname.replace(/^\/v1/, '')}`);
    if (answer) return answer();
    if (pathname === '/v1/history') return json({ entries: [...entries], nextCursor: null });
    if (pathname === '/v1/session') return json({ account: account() });
    return new Response(JSON.stringify({ code: 'not-found', message: 'No such route' }), {
      status: 404,
    });
  });

  return {
    fetch,
    requests,
    /** The history's first page: the newest entry first. */
    entries,
    get coins() {
      return coins;
    },
    /** An entry of `kind` on top of the history, with the balance it leaves. */
    record(kind: string, amount: number, network?: string): void {
      coins = Math.max(0, coins + amount);
      entries.unshift({
        id: String(nextId++),
        kind,
        amount,
        balance: coins,
        at: new Date(0).toISOString(),
        ...(network ? { network } : {}),
      });
    },
    /** A network's postback credited `amount` (a reversal when negative). */
    credit(network: string, amount: number): void {
      this.record('offer', amount, network);
    },
    /** Every request answered by `respond` from now on; undefined answers normally again. */
    answerWith(respond: (() => Promise<Response>) | undefined): void {
      answer = respond;
    },
    reads: () => requests.filter((request) => request === 'GET /history').length,
  };
}

export type FakeLedger = ReturnType<typeof fakeLedger>;

/** A test runtime in server mode on `ledger`, its user holding an ID token. */
export function makeServerTestRuntime(ledger: FakeLedger, options: TestRuntimeOptions = {}) {
  const test = makeTestRuntime({
    ...options,
    settings: { ...options.settings, LedgerLink: fakeLedgerLink },
    provided: [
      provide(ledgerFetch, ledger.fetch as unknown as typeof fetch) as Provided<never>,
      ...(options.provided ?? []),
    ],
  });
  vi.spyOn(test.runtime.platform.hosted.auth, 'idToken').mockResolvedValue('token');
  return test;
}
