import { balance, claimDaily } from './dailyBoard';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  openTab,
  serverTest,
  shownTab,
  signInSampleUser,
  test,
} from './fixtures';

test('the coin history lists the daily reward the phone recorded, opens from the wallet and the balance, and sends a Missing coins report', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  const before = await balance(page);
  await claimDaily(page, before + 15);

  // Earlier spins this phone recorded, more than one page of them; kept across a reload.
  await page.evaluate((user) => {
    const key = Object.keys(localStorage).find((name) => /^tallyvault\.box\..*\.box$/.test(name));
    if (!key) throw new Error('no box');
    const box = JSON.parse(localStorage.getItem(key) ?? '{}');
    const entry = `coinJournal:${user}`;
    const at = (hoursBefore: number) =>
      new Date(Date.UTC(2026, 10, 30, 12) - hoursBefore * 3_600_000).toISOString();
    const spins = Array.from({ length: 42 }, (_, index) => ({
      id: `spin-${index}`,
      kind: 'spin',
      amount: 5,
      balance: 0,
      at: at(index + 2),
    }));
    const card = { kind: 'paytm', option: '₹100', amount: 100, status: 'pending' };
    const older = [
      { id: 'offer-1', kind: 'offer', network: 'tapjoy', amount: 300, balance: 0, at: at(0) },
      { id: 'card-1', kind: 'redemption', amount: -5000, balance: 0, at: at(1), redemption: card },
      ...spins,
    ];
    box[entry] = [...box[entry], ...older];
    localStorage.setItem(key, JSON.stringify(box));
  }, uid);
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');

  // From the wallet's entry.
  await openTab(page, 'Wallet');
  await page.screenshot({ path: testInfo.outputPath('wallet.png') });
  await shownTab(page).getByRole('button', { name: 'Coin history', exact: true }).click();
  const history = page.getByTestId('coin-history');
  await expect(
    history.getByText('This list shows what this phone recorded', { exact: false }),
  ).toBeVisible();
  const entries = history.getByRole('list', { name: 'Coin history' }).getByRole('listitem');
  await expect(entries).toHaveCount(30);
  await expect(entries.first()).toContainText('Daily reward');
  await expect(entries.first()).toContainText('+15 coins');
  await expect(entries.nth(1)).toContainText('Tapjoy offer, +300 coins, 30 Nov 2026');
  await expect(entries.nth(2)).toContainText('Gift card ₹100, \u22125000 coins, 30 Nov 2026');
  await expect(entries.nth(2).getByTestId('entry-status')).toHaveText('Pending');
  await expect(entries.nth(3)).toContainText('Spin & Win, +5 coins, 30 Nov 2026');
  // Scrolling to the end brings the rest.
  await entries.last().scrollIntoViewIfNeeded();
  await expect(entries).toHaveCount(45);
  await expect(history.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  await history.getByRole('heading', { name: 'Coin history' }).scrollIntoViewIfNeeded();
  await expectAccessible(page, '[data-testid="coin-history"]');
  await page.screenshot({ path: testInfo.outputPath('coin-history.png') });
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);

  // From the balance in the app bar, by keyboard.
  await openTab(page, 'Home');
  const balanceButton = shownTab(page).getByRole('button', {
    name: `Coin history, ${before + 15} coins`,
  });
  await balanceButton.focus();
  await page.keyboard.press('Enter');
  await expect(entries.first()).toContainText('Daily reward');

  // "Missing coins?" on the offer that paid too little: the form knows its network. It takes
  // the focus, Escape gives it back, and it opens again by keyboard.
  const missing = entries.nth(1).getByRole('button', { name: /^Missing coins\? Tapjoy offer/ });
  await missing.click();
  const form = page.getByRole('dialog', { name: 'Missing coins?' });
  await expect(form).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect
    .poll(() => form.evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await missing.focus();
  await page.keyboard.press('Enter');
  await expect(form).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(form.getByLabel('Network')).toHaveValue('tapjoy');
  await expect(form.getByLabel('When')).toHaveValue(/^2026-11-30T/);
  await form.getByLabel('Offer name (optional)').fill('Merge Dragons level 10');
  await expectAccessible(page, '[data-testid="coin-history"]');
  await page.screenshot({ path: testInfo.outputPath('missing-coins.png') });
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.getByRole('status')).toContainText('Sent at');
  await page.screenshot({ path: testInfo.outputPath('missing-coins-sent.png') });

  // The feedback account has it, with the user's id.
  await openSection(page, 'Outbox');
  const outbox = page.getByRole('list', { name: 'Outbox' });
  await outbox.getByText(`Missing coins: Tapjoy (${uid})`, { exact: true }).first().click();
  await expect(outbox).toContainText(`User id: ${uid}`);
  await expect(outbox).toContainText('Offer: Merge Dragons level 10');
  await expect(outbox).toContainText('History entry: offer-1');
  await closeConsole(page);
});

serverTest(
  'through the ledger server the history is the server’s, and the report quotes its postbacks',
  async ({ page }, testInfo) => {
    await page.goto('/');
    const uid = await signInSampleUser(page);
    await closeConsole(page);
    await claimDaily(page, 15);

    await shownTab(page).getByRole('button', { name: 'Coin history, 15 coins' }).click();
    const history = page.getByTestId('coin-history');
    const entries = history.getByRole('list', { name: 'Coin history' }).getByRole('listitem');
    await expect(entries.first()).toContainText('Daily reward, +15 coins');
    await expect(history.getByText(/what this phone recorded/)).toHaveCount(0);
    await expectAccessible(page, '[data-testid="coin-history"]');
    await page.screenshot({ path: testInfo.outputPath('coin-history-server.png') });

    await history.getByRole('button', { name: 'Missing coins?', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Missing coins?' });
    await form.getByLabel('Network').selectOption({ label: 'TheoremReach' });
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(form.getByRole('status')).toContainText('Sent at');

    await openSection(page, 'Outbox');
    const outbox = page.getByRole('list', { name: 'Outbox' });
    await outbox.getByText(`Missing coins: TheoremReach (${uid})`, { exact: true }).first().click();
    await expect(outbox).toContainText('Recent postbacks');
    await closeConsole(page);
  },
);
