// @vitest-environment node
// The app through the ledger server, end to end: the local services with the ledger server
// beside them, the app's own sign-in tokens, and the claims outbox between them.
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture';
import { CoinLedger } from '../../account/coinLedger';
import { claimsBoxKey, type StoredClaim } from '../../account/ledgerServer/claimsOutbox';
import { drawnPrize, ledgerClaims, resyncAccount } from '../../account/ledgerServer/serverLedger';
import { ServerRedemptionStore } from '../../account/ledgerServer/serverRedemptions';
import { claimAndCreditLater } from '../../account/outbox/pendingCredits';
import type { RetryPause } from '../../account/outbox/retryPolicy';
import { startOutbox } from '../../account/outboxStart';
import { completeProfile } from '../../account/profile/completeProfile';
import { claimsRefused, redemptionsRefused } from '../../account/rowClaims';
import { writeRetryPause } from '../../account/userWriteQueue';
import { type Provided, provide } from '../../app/runtime';
import { toasts } from '../../app/toasts';
import { memoryStorage } from '../../platform/local/keyValueStorage';
import { encodeLocalToken } from '../../platform/local/localTokens';
import { openTestBox, type TestRuntime } from '../../testing/testRuntime';
import { prepareSignedIn } from './signedInLaunch';

let sheets: SheetsFixture;
/** Every request the app sent to the ledger's claims: its path and Idempotency-Key. */
const claimRequests: { path: string; key: string | null }[] = [];
/** Answers a ledger request in the server's place while it is set. */
let stand: ((path: string) => Response | undefined) | undefined;
/** What each retry pause was asked with, and how long it is. */
const pauses: { retry: number; retryAfterMs: number | undefined }[] = [];
let pauseMs = 20;

const recordingPause = provide(writeRetryPause, ((retry, _random, retryAfterMs) => {
  pauses.push({ retry, retryAfterMs });
  return pauseMs;
}) as RetryPause) as Provided<never>;

beforeAll(async () => {
  sheets = await startSheetsFixture({
    ledger: true,
    provided: [recordingPause],
    fetch: async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const path = new URL(url).pathname;
      if (path.startsWith('/ledger/v1/claims') || path === '/ledger/v1/redemptions')
        claimRequests.push({
          path,
          key: new Headers(init?.headers).get('idempotency-key'),
        });
      const stood = path.startsWith('/ledger/') ? stand?.(path) : undefined;
      return stood ?? fetch(input, init);
    },
  });
}, 60_000);
afterAll(() => sheets?.close());
beforeEach(() => {
  claimRequests.length = 0;
  pauses.length = 0;
  pauseMs = 20;
  stand = undefined;
});

let users = 0;

/** A new app page (over `storage`, kept across reloads) signed in as `sub`, its board built. */
async function signedIn(sub = `asha-${++users}`, storage = memoryStorage()) {
  const app: TestRuntime = sheets.app(storage);
  const { runtime } = app;
  await openTestBox(app);
  await runtime.platform.timeZones.load();
  const { user } = await runtime.platform.hosted.auth.signInWithCredential({
    providerId: 'google.com',
    signInMethod: 'google.com',
    idToken: encodeLocalToken({
      provider: 'google.com',
      sub,
      email: `${sub}@example.com`,
      name: 'Asha Rao',
      picture: null,
    }),
    accessToken: 'a',
  });
  startOutbox(runtime);
  await prepareSignedIn(runtime, user, new AbortController().signal);
  return { app, runtime, user, storage, sub };
}

type Page = Awaited<ReturnType<typeof signedIn>>;

async function answered(page: Page): Promise<void> {
  await vi.waitFor(
    () => expect(page.runtime.get(ledgerClaims).waitingOf(page.user.uid)).toEqual([]),
    { timeout: 10_000, interval: 20 },
  );
}

/** The account as the server holds it (a fresh sign-in's session). */
async function serverCoins(page: Page): Promise<number> {
  const again = await signedIn(page.sub);
  return again.runtime.appState.coins;
}

describe('the app through the ledger server', () => {
  it('claims the daily reward, spins for the prize the server drew, and redeems a card', async () => {
    const page = await signedIn();
    const { runtime, user } = page;
    const ledger = new CoinLedger(runtime);
    expect(runtime.appState.dailyDaysSince).toBe(1);

    ledger.claim('daily', user.uid, 15);
    expect(runtime.appState.coins).toBe(15);
    await answered(page);
    expect(runtime.appState).toMatchObject({ coins: 15, dailyDaysSince: 0 });
    expect(runtime.appState.dailyClaimedRecently).toBe(true);

    const prize = await drawnPrize(runtime, 'spin');
    // Asking again shows the same prize until a spin pays it.
    expect(await drawnPrize(runtime, 'spin')).toBe(prize);
    claimAndCreditLater(runtime, 'spin', user.uid, prize, 0, () => {});
    await answered(page);
    expect(runtime.appState).toMatchObject({ coins: 15 + prize, spinDaysSince: 0 });

    // An SDK's word pays nothing; the network's own postback does.
    ledger.addCoins(user.uid, 5000, { network: 'tapjoy' });
    expect(runtime.appState.coins).toBe(15 + prize);
    const completed = await fetch(`${sheets.services.origin}/local/offers/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ network: 'tapjoy', uid: user.uid, amount: 5000 }),
    });
    expect(completed.status).toBe(200);
    await resyncAccount(runtime, user.uid);
    expect(runtime.appState.coins).toBe(5015 + prize);
    const alerts: string[] = [];
    ledger.redeem(
      { showAlert: ({ title }) => alerts.push(title), closeTop: () => {} },
      'Paytm',
      user.uid,
      100,
      5000,
      '₹100',
    );
    expect(alerts).toEqual(['Congratulations!']);
    await answered(page);
    expect(runtime.appState).toMatchObject({ coins: 15 + prize, moneyOwed: 100 });
    const history = await new ServerRedemptionStore(runtime).fetchRedemptions(user.uid);
    expect(history).toMatchObject([
      { kind: 'Paytm', option: '₹100', amount: 100, coins: 5000, status: 'pending' },
    ]);
    expect(await serverCoins(page)).toBe(15 + prize);
  });

  it('pays the card the server drew (and draws the next), a video, the step goal, and the profile once', async () => {
    const page = await signedIn();
    const { runtime, user } = page;
    const ledger = new CoinLedger(runtime);
    const prize = await drawnPrize(runtime, 'scratch');
    runtime.appState.scratchReward = prize;
    ledger.claim('scratch', user.uid, prize);
    await answered(page);
    expect(runtime.appState.coins).toBe(prize);
    // The next card's prize is asked of the server once the last one is paid.
    await vi.waitFor(async () =>
      expect(runtime.appState.scratchReward).toBe(await drawnPrize(runtime, 'scratch')),
    );

    ledger.addCoins(user.uid, 2);
    ledger.claim('pedo', user.uid, 20, 5200);
    await completeProfile(runtime, user, '1990-05-17 00:00:00.000', '+919876543210');
    await answered(page);
    expect(runtime.appState).toMatchObject({ coins: prize + 172, profileIncomplete: false });
    // Saved again, the details change and no coin is paid.
    ledger.saveProfile(user.uid, '1991-05-17 00:00:00.000', '+919876543211', 150);
    await answered(page);
    expect(runtime.appState.coins).toBe(prize + 172);
    expect(await serverCoins(page)).toBe(prize + 172);
  });

  it('keeps a claim made offline through a reload, and sends it under its one key once back', async () => {
    pauseMs = 600_000;
    const page = await signedIn();
    const { runtime, user, storage, sub } = page;
    page.app.platform.controls.device.connectivity.set('none');
    new CoinLedger(runtime).claim('daily', user.uid, 15);
    await vi.waitFor(() => expect(pauses.length).toBeGreaterThan(0));
    expect(runtime.appState.coins).toBe(15);
    const kept = runtime.appState.localBox?.get(claimsBoxKey) as StoredClaim[];
    expect(kept).toMatchObject([{ uid: user.uid, kind: 'daily' }]);
    runtime.get(ledgerClaims).stop();

    // The page reloads, still offline: the box keeps the claim, the state shows it.
    pauseMs = 20;
    page.app.platform.controls.device.connectivity.set('wifi');
    const reloaded = await signedIn(sub, storage);
    await answered(reloaded);
    expect(reloaded.runtime.appState.coins).toBe(15);
    const sent = claimRequests.filter((request) => request.path === '/ledger/v1/claims/daily');
    expect(new Set(sent.map((request) => request.key))).toEqual(new Set([kept[0]?.key]));
    expect(await serverCoins(reloaded)).toBe(15);
  });

  it('takes the refused claim back, with the board told; waits out Retry-After', async () => {
    const page = await signedIn();
    const { runtime, user } = page;
    const ledger = new CoinLedger(runtime);
    ledger.claim('daily', user.uid, 15);
    await answered(page);
    const refused: string[][] = [];
    runtime.get(claimsRefused).add(({ kinds }) => refused.push([...kinds]));

    // Busy first: the claim waits what the server asked, then goes under the same key.
    let busy = 1;
    stand = () =>
      busy-- > 0
        ? new Response(JSON.stringify({ code: 'rate-limited', message: 'Slow down' }), {
            status: 429,
            headers: { 'retry-after': '7' },
          })
        : undefined;
    // A phone clock a day ahead claims again; the server's clock says no.
    page.app.platform.controls.clock.advance(25 * 3_600_000);
    ledger.claim('daily', user.uid, 15);
    expect(runtime.appState.coins).toBe(30);
    await answered(page);
    expect(pauses).toEqual([{ retry: 0, retryAfterMs: 7000 }]);
    const keys = claimRequests.slice(-2).map((request) => request.key);
    expect(keys[0]).toBe(keys[1]);
    expect(runtime.appState.coins).toBe(15);
    expect(refused).toEqual([['daily']]);
    expect(runtime.get(toasts).current()?.text).toBe('15 coins not added');
    expect(await serverCoins(page)).toBe(15);
  });

  it("tells the wallet why a held user's card was refused, and gives the coins back", async () => {
    const page = await signedIn();
    const { runtime, user } = page;
    const { origin } = sheets.services;
    const paid = await fetch(`${origin}/local/offers/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ network: 'tapjoy', uid: user.uid, amount: 5000 }),
    });
    expect(paid.status).toBe(200);
    await resyncAccount(runtime, user.uid);
    // The local operator holds the user's cards from the console.
    const minted = await fetch(`${origin}/local/auth/token`, {
      method: 'POST',
      body: JSON.stringify({ uid: 'local-operator', provider: 'google.com' }),
    });
    const { idToken } = (await minted.json()) as { idToken: string };
    const held = await fetch(`${origin}/v1/operator/users/android/${user.uid}/hold`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'checking the devices' }),
    });
    expect(held.status).toBe(200);

    const told: { title: string; message: string }[] = [];
    runtime.get(redemptionsRefused).add(({ title, message }) => told.push({ title, message }));
    new CoinLedger(runtime).redeem(
      { showAlert: () => {}, closeTop: () => {} },
      'Paytm',
      user.uid,
      100,
      5000,
      '₹100',
    );
    expect(runtime.appState.coins).toBe(0);
    await answered(page);
    expect(told).toEqual([
      { title: 'Gift cards on hold', message: expect.stringContaining('on hold') },
    ]);
    expect(runtime.appState).toMatchObject({ coins: 5000, moneyOwed: 0 });
  });

  it('credits nothing for a forged entry of the box: another user, or a made-up balance', async () => {
    const storage = memoryStorage();
    const page = await signedIn(undefined, storage);
    const { runtime, user } = page;
    const forged = (uid: string, key: string, coins: number) => ({
      uid,
      key,
      kind: 'daily',
      body: {},
      madeAt: Date.now(),
      coins,
    });
    await runtime.appState.localBox?.put(claimsBoxKey, [
      forged('somebody-else', 'forged-1', 1_000_000),
      forged(user.uid, 'forged-2', 1_000_000),
      { ...forged(user.uid, 'forged-3', 5), kind: 'jackpot' },
    ]);
    const reloaded = await signedIn(page.sub, storage);
    await answered(reloaded);
    expect(reloaded.runtime.appState.coins).toBe(15);
    expect(claimRequests.map((request) => request.key)).toEqual(['forged-2']);
    expect(reloaded.runtime.get(ledgerClaims).waitingOf('somebody-else')).toHaveLength(1);
    expect(await serverCoins(reloaded)).toBe(15);
  });
});
