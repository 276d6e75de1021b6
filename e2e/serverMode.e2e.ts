import type { Page } from '@playwright/test';
import { balance, board, claimDaily, setConnection } from './dailyBoard';
import {
  type AppServer,
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  openTab,
  serverTest,
  shownTab,
  signInSampleUser,
} from './fixtures';
import { postOfferCompletion } from './offerWalls';
import { openSheet } from './sheet';

// The app through the ledger server: every coin is the server's, drawn and counted there; the
// phone keeps what it claimed until the server has answered.

const test = serverTest;

/** A request to the ledger server as `uid`, with a token the local sign-in mints. */
async function asUser(app: AppServer, uid: string, path: string, body: object, key?: string) {
  const minted = await fetch(`${app.origin}/local/auth/token`, {
    method: 'POST',
    body: JSON.stringify({ uid, provider: 'google.com', email: 'sample@example.com' }),
  });
  const { idToken } = (await minted.json()) as { idToken: string };
  const response = await fetch(`${app.origin}/ledger/v1${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${idToken}`,
      'content-type': 'application/json',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify({ platform: 'android', ...body }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const serverCoins = async (app: AppServer, uid: string) =>
  ((await asUser(app, uid, '/session', {})).body.account as { coins: number }).coins;

/** Signed in as the sample user on a fresh page, the console closed. */
async function signedIn(page: Page): Promise<string> {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  return uid;
}

test('the daily reward, a spin for the prize the server drew, and a gift card, all counted by the server', async ({
  page,
  app,
}, testInfo) => {
  // The operator's "sent" comes back with the server's next read of the worksheet, within a minute.
  test.setTimeout(180_000);
  const uid = await signedIn(page);

  await claimDaily(page, 15);
  await expect.poll(() => serverCoins(app, uid)).toBe(15);
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect.poll(() => balance(page)).toBe(15);
  await expect(board(page).getByTestId('daily-countdown')).toBeVisible();

  // The wheel shows the server's prize, and the spin is paid what the server drew.
  await openTab(page, 'Spin Wheel');
  const wheel = shownTab(page).getByTestId('spin-wheel-screen');
  const drawn = (await asUser(app, uid, '/draws/spin', {})).body.prize as number;
  await expect(wheel.locator('[data-segment="4"] text')).toHaveText(String(drawn));
  await wheel.getByRole('button', { name: 'Spin Now' }).click();
  const prompt = page.getByRole('alertdialog', { name: `${drawn} coins earned!` });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(wheel.getByTestId('coin-balance')).toHaveText(String(15 + drawn));
  await expect.poll(() => serverCoins(app, uid)).toBe(15 + drawn);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('server-spin.png') });

  // Coins from an offer, paid by the network's postback; the console's replay of it pays
  // nothing more. Then a card: the server's list shows it pending.
  const offer = await postOfferCompletion(app, uid, 'tapjoy', 5000);
  expect(offer.status).toBe(200);
  await expect.poll(() => serverCoins(app, uid)).toBe(5015 + drawn);
  await openSection(page, 'Offer walls');
  const postbacks = page.getByTestId('dev-postbacks');
  const sent = postbacks.getByTestId('dev-postback');
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText(offer.transactionId);
  await sent.getByRole('button', { name: 'Replay' }).click();
  await expect(sent.first()).toContainText('tapjoy replay: 5000 coins, answered 200');
  await expectAccessible(page, '[data-testid="dev-postbacks"]');
  await postbacks.screenshot({ path: testInfo.outputPath('server-postbacks.png') });
  expect(await serverCoins(app, uid)).toBe(5015 + drawn);
  await page.reload();
  // After the reload the spin's tile counts down to the deadline the server gave.
  await expect(board(page).getByTestId('spin-ready-in')).toHaveText(/^Ready in 2[34]:\d\d:\d\d$/);
  await openTab(page, 'Wallet');
  const wallet = shownTab(page).getByTestId('wallet-screen');
  await expect(wallet.getByTestId('coin-balance')).toHaveText(String(5015 + drawn));
  await wallet.getByRole('button', { name: 'Paytm gift cards' }).click();
  const card = page.getByTestId('gift-card-screen');
  await card.getByRole('button', { name: 'Claim Reward' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(card.getByTestId('coin-balance')).toHaveText(String(15 + drawn));
  await card.getByRole('button', { name: 'Back' }).click();
  await expect(wallet.getByTestId('owed-totals')).toHaveText(
    '₹100 and $0 owed, sent after verification',
  );
  await expect.poll(() => serverCoins(app, uid)).toBe(15 + drawn);
  await openTab(page, 'Pedometer');
  await openTab(page, 'Wallet');
  const history = wallet.getByRole('list', { name: 'Your redemptions' });
  await expect(history.getByTestId('redemption-status')).toHaveText(['pending']);
  await expect(history).toContainText('Paytm ₹100');
  await expectAccessible(page, '[data-tab]:not([inert])');
  await page.screenshot({ path: testInfo.outputPath('server-wallet.png') });

  // The operator's spreadsheet follows: the server writes the row and queues the card there.
  const sheet = await openSheet(app);
  await expect
    .poll(async () => (await sheet.rowOf(uid))?.coins, { timeout: 20_000 })
    .toBe(15 + drawn);
  await expect
    .poll(async () => (await sheet.rows('redemptions')).filter((row) => row[1] === uid).length)
    .toBe(1);

  // The operator marks it sent; the server reads the statuses back once a minute at most.
  const rowNumber = (await sheet.rows('redemptions')).findIndex((row) => row[1] === uid) + 1;
  await sheet.setCell(`'redemptions'!H${rowNumber}`, 'sent');
  await expect
    .poll(
      async () => {
        await openTab(page, 'Pedometer');
        await openTab(page, 'Wallet');
        return history.getByTestId('redemption-status').allTextContents();
      },
      { timeout: 90_000, intervals: [5_000] },
    )
    .toEqual(['sent']);
});

test('a claim made offline waits, marked as saving, and reaches the server once back', async ({
  page,
  app,
}, testInfo) => {
  const uid = await signedIn(page);

  await setConnection(page, 'No connection');
  await claimDaily(page, 15);
  await expect(board(page).getByTestId('saving-mark')).toHaveText('saving…', { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('server-saving.png') });
  expect(await serverCoins(app, uid)).toBe(0);

  await setConnection(page, 'Wi-Fi');
  await expect.poll(() => serverCoins(app, uid), { timeout: 20_000 }).toBe(15);
  await expect(board(page).getByTestId('saving-mark')).toHaveCount(0);
  await expect.poll(() => balance(page)).toBe(15);
});

test('a credit forged by page script is not counted: the server decides', async ({ page, app }) => {
  const uid = await signedIn(page);

  // A made-up claim in the phone's box, a claim without the user's token, and an offer's
  // postback the page signed itself.
  const [unsigned, postback] = await page.evaluate(async (who) => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('.box')) ?? '';
    const box = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    box.ledgerClaims = [
      { uid: who, key: 'forged-1', kind: 'daily', body: {}, madeAt: Date.now(), coins: 900000 },
      {
        uid: 'somebody-else',
        key: 'forged-2',
        kind: 'offer',
        body: { network: 'Tapjoy', amount: 900000 },
        madeAt: Date.now(),
        coins: 900000,
      },
    ];
    localStorage.setItem(key, JSON.stringify(box));
    const response = await fetch('/ledger/v1/claims/daily', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'forged-3' },
      body: JSON.stringify({ platform: 'android' }),
    });
    const query = new URLSearchParams({
      snuid: who,
      currency: '900000',
      id: 'forged-4',
      verifier: '0'.repeat(32),
    });
    const forged = await fetch(`/ledger/v1/postbacks/tapjoy?${query}`);
    return [response.status, forged.status];
  }, uid);
  expect(unsigned).toBe(401);
  expect(postback).toBe(403);

  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  // The forged daily claim is the day's claim: the server pays its 15, no more.
  await expect.poll(() => serverCoins(app, uid)).toBe(15);
  await expect.poll(() => balance(page)).toBe(15);
});
