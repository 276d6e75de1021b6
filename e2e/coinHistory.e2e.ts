import { balance, claimDaily } from './dailyBoard';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  openTab,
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

  // From the wallet's entry.
  await openTab(page, 'Wallet');
  await shownTab(page).getByRole('button', { name: 'Coin history', exact: true }).click();
  const history = page.getByTestId('coin-history');
  await expect(
    history.getByText('This list shows what this phone recorded', { exact: false }),
  ).toBeVisible();
  const entries = history.getByRole('list', { name: 'Coin history' }).getByRole('listitem');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Daily reward');
  await expect(entries.first()).toContainText('+15 coins');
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

  // "Missing coins?" for an offer that paid nothing.
  await history.getByRole('button', { name: 'Missing coins?', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Missing coins?' });
  await expect(form).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await form.getByLabel('Network').selectOption({ label: 'Tapjoy' });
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
  await closeConsole(page);
});
