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
import { openSheet } from './sheet';

test('redeeming a card records what is owed and a pending history row, and shows "sent" after the operator marks it', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  const menuHost = page.getByTestId('menu-host');
  const sheet = await openSheet(app);

  // A user with coins: the row is there before the next sign-in fetches it.
  const uid = await signInSampleUser(page);
  await sheet.appendRow({ uid, coins: 25000, moneyOwed: 0, moneyOwedD: 0 });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(menuHost).toHaveAttribute('data-guest', 'true');
  expect(await signInSampleUser(page)).toBe(uid);
  await closeConsole(page);

  await openTab(page, 'Wallet');
  const wallet = shownTab(page).getByTestId('wallet-screen');
  await expect(wallet.getByTestId('coin-balance')).toHaveText('25000');
  await expect(wallet.getByTestId('owed-totals')).toHaveText(
    '₹0 and $0 owed, sent after verification',
  );
  await expect(wallet.getByText('No redemptions yet')).toBeVisible();
  await expectAccessible(page, '[data-tab]:not([inert])');
  await page.screenshot({ path: testInfo.outputPath('wallet-empty.png') });

  // Choose ₹250 and redeem it.
  await wallet.getByRole('button', { name: 'Paytm gift cards' }).click();
  const card = page.getByTestId('gift-card-screen');
  await expect(card.getByRole('heading', { name: 'Paytm Gift Card' })).toBeVisible();
  await expect(card.getByRole('tab', { name: /^₹100/ })).toHaveAttribute('aria-selected', 'true');
  await card.getByRole('tab', { name: /^₹250/ }).click();
  await expect(card.getByRole('tab', { name: /^₹250/ })).toHaveAttribute('aria-selected', 'true');
  // Under each option: claimable now, or the coins still to go.
  for (const [label, line] of [
    ['₹100', 'Claim now'],
    ['₹250', 'Claim now'],
    ['₹500', 'Claim now'],
  ] as const)
    await expect(
      card.getByRole('tab', { name: new RegExp(`^${label}`) }),
    ).toHaveAccessibleDescription(line);
  await expectAccessible(page, '[data-testid="gift-card-screen"]');
  await page.screenshot({ path: testInfo.outputPath('gift-card.png') });
  await card.getByRole('button', { name: 'Claim Reward' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(alert).toContainText('Your reward will be emailed to you soon after verification');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(card.getByTestId('coin-balance')).toHaveText('13000');
  await expect(card.getByRole('tab', { name: /^₹500/ })).toHaveAccessibleDescription(
    '9,500 coins to go',
  );
  await page.screenshot({ path: testInfo.outputPath('gift-card-coins-to-go.png') });

  // The row owes 250; the history has the request, pending.
  await expect.poll(async () => (await sheet.rowOf(uid))?.moneyOwed).toBe(250);
  expect((await sheet.rowOf(uid))?.coins).toBe(13000);
  await expect
    .poll(async () => (await sheet.rows('redemptions')).slice(1).map((row) => row.slice(1)))
    .toEqual([[uid, 'android', 'Paytm', '₹250', 250, 12000, 'pending']]);

  await card.getByRole('button', { name: 'Back' }).click();
  await expect(wallet.getByTestId('owed-totals')).toHaveText(
    '₹250 and $0 owed, sent after verification',
  );
  const history = wallet.getByRole('list', { name: 'Your redemptions' });
  await expect(history.getByTestId('redemption-status')).toHaveText(['pending']);

  // The operator sends the card and marks the row; the next open of the wallet shows it.
  await sheet.setCell("'redemptions'!H2", 'sent');
  await openTab(page, 'Pedometer');
  await openTab(page, 'Wallet');
  await expect(history.getByTestId('redemption-status')).toHaveText(['sent']);
  await expect(history).toContainText('Paytm ₹250');
  await expectAccessible(page, '[data-tab]:not([inert])');
  await page.screenshot({ path: testInfo.outputPath('wallet-sent.png') });

  // Too few coins for $15: refused, nothing recorded.
  await wallet.getByRole('button', { name: 'PayPal gift cards' }).click();
  await expect(card.getByRole('tab', { name: /^\$5/ })).toHaveAttribute('aria-selected', 'true');
  await card.getByRole('tab', { name: /^\$15/ }).click();
  await card.getByRole('button', { name: 'Claim Reward' }).click();
  const refused = page.getByRole('alertdialog', { name: 'Insufficient coins' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await openSection(page, 'Debug log');
  await expect(page.getByTestId('dev-log')).toContainText('Wallet: Transaction failed');
  expect(await sheet.rows('redemptions')).toHaveLength(2);
});
