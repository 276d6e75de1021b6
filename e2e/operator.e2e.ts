import type { Page } from '@playwright/test';
import {
  type AppServer,
  closeConsole,
  expect,
  expectAccessible,
  openTab,
  serverTest,
  shownTab,
  signInSampleUser,
} from './fixtures';
import { postOfferCompletion } from './offerWalls';
import { openSheet } from './sheet';

// The operator's console as a new operator works it: a user asks for a card, the operator
// signs in, sees it with its signals, marks it sent with a reference by keyboard, and the
// user's wallet and the spreadsheet say "sent". Anyone else is turned away.

const test = serverTest;
const localOperator = 'local-operator';

/** The sample user signed in, paid 5000 coins, who asks for the ₹100 Paytm card. */
async function userRedeems(page: Page, app: AppServer): Promise<string> {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  // An offer worth a ₹100 card, paid by the network's signed postback.
  await postOfferCompletion(app, uid, 'tapjoy', 5000);
  await page.reload();
  await openTab(page, 'Wallet');
  const wallet = shownTab(page).getByTestId('wallet-screen');
  await expect(wallet.getByTestId('coin-balance')).toHaveText('5000');
  await wallet.getByRole('button', { name: 'Paytm gift cards' }).click();
  const card = page.getByTestId('gift-card-screen');
  await card.getByRole('button', { name: 'Claim Reward' }).click();
  await page
    .getByRole('alertdialog', { name: 'Congratulations!' })
    .getByRole('button', { name: 'OK' })
    .click();
  await card.getByRole('button', { name: 'Back' }).click();
  return uid;
}

/** The console signed in as `uid`, by keyboard: the uid typed and Enter. */
async function signInToConsole(page: Page, uid: string): Promise<void> {
  await page.goto('/operator/');
  await expect(page.getByRole('heading', { name: 'Tallyvault operator' })).toBeVisible();
  await page.getByLabel('Operator uid').focus();
  await page.keyboard.type(uid);
  await page.keyboard.press('Enter');
}

test('a redemption worked end to end: seen with its signals, marked sent with a reference, "sent" in the wallet and the sheet', async ({
  page,
  app,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const uid = await userRedeems(page, app);

  // The operator works in a browser of their own, on a desktop screen.
  const desk = await browser.newContext({
    baseURL: app.origin,
    viewport: { width: 1366, height: 768 },
  });
  const operator = await desk.newPage();
  await signInToConsole(operator, localOperator);
  await expect(operator.getByText(`Signed in as ${localOperator}`)).toBeVisible();
  const row = operator.getByTestId('queue-row').filter({ hasText: uid });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Paytm ₹100');
  await expect(row).toContainText('pending');
  await expect(row).toContainText('Balance0 coins');
  await expect(row).toContainText('tapjoy 5000');
  // Asked within minutes of the first session: the badge says so, and why.
  await expect(row.locator('[data-signal="early-redemption"]')).toContainText(
    /Early redemption.*Gift card asked \d+ min after the first session/,
  );
  await expectAccessible(operator);
  await operator.screenshot({
    path: testInfo.outputPath('operator-queue-1366.png'),
    fullPage: true,
  });

  // By keyboard: to "Mark sent", the reference typed, Enter to confirm.
  await row.getByRole('button', { name: 'Mark sent' }).focus();
  await operator.keyboard.press('Enter');
  await expect(operator.getByLabel('Reference (optional)')).toBeFocused();
  await expectAccessible(operator);
  await operator.keyboard.type('TXN-20261225');
  await operator.keyboard.press('Enter');
  await expect(operator.getByRole('status').first()).toHaveText(/marked sent/);
  await expect(row).toHaveCount(0);
  await operator.getByLabel('Status').selectOption('sent');
  await operator.getByRole('button', { name: 'Show' }).click();
  await expect(row).toContainText('sent');
  await expect(row).toContainText('TXN-20261225');
  await expect(row.getByRole('button', { name: 'Mark sent' })).toHaveCount(0);

  // The user's record: the ledger, the postback, the devices, and the audit of the action.
  await row.getByRole('button', { name: uid }).click();
  const record = operator.getByRole('article');
  await expect(record.getByRole('table', { name: 'Postbacks received' })).toContainText('credited');
  await expect(record.getByRole('table', { name: 'Ledger, newest first' })).toContainText(
    'redemption',
  );
  await expect(record.getByRole('table', { name: 'Operator actions' })).toContainText('mark-sent');
  await expectAccessible(operator);
  // Found again by the e-mail of the user's sign-in, as an operator asked about them would.
  const email = (await record.locator('dt:has-text("E-mail") + dd').innerText()).trim();
  expect(email).toContain('@');
  await operator.getByRole('button', { name: 'Users', exact: true }).click();
  await operator.getByLabel('Uid, e-mail or phone').fill(email.toUpperCase());
  await operator.keyboard.press('Enter');
  await expect(operator.getByRole('heading', { name: `${uid} (android)` })).toBeVisible();

  await operator.setViewportSize({ width: 390, height: 844 });
  await operator.screenshot({ path: testInfo.outputPath('operator-user-390.png'), fullPage: true });
  await operator.getByRole('button', { name: 'Redemptions', exact: true }).click();
  await operator.getByLabel('Status').selectOption('');
  await operator.getByRole('button', { name: 'Show' }).click();
  await expect(operator.getByTestId('queue-row')).toHaveCount(1);
  await expectAccessible(operator);
  await operator.screenshot({
    path: testInfo.outputPath('operator-queue-390.png'),
    fullPage: true,
  });
  await desk.close();

  // The wallet reads the server's list each time it comes into view.
  await openTab(page, 'Pedometer');
  await openTab(page, 'Wallet');
  const history = shownTab(page).getByRole('list', { name: 'Your redemptions' });
  await expect(history.getByTestId('redemption-status')).toHaveText(['sent']);

  // The spreadsheet's status column follows at the mirror's next tick.
  const sheet = await openSheet(app);
  await expect
    .poll(async () => (await sheet.rows('redemptions')).find((cells) => cells[1] === uid)?.[7], {
      timeout: 20_000,
    })
    .toBe('sent');
});

test('a card refused by keyboard on a phone: Escape gives the focus back, the wallet shows the reason and the coins', async ({
  page,
  app,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const uid = await userRedeems(page, app);
  const phone = await browser.newContext({
    baseURL: app.origin,
    viewport: { width: 390, height: 844 },
  });
  const operator = await phone.newPage();
  await signInToConsole(operator, localOperator);
  const row = operator.getByTestId('queue-row').filter({ hasText: uid });
  const refuse = row.getByRole('button', { name: 'Refuse' });
  await refuse.focus();
  await operator.keyboard.press('Enter');
  const reason = operator.getByLabel('Reason the user will read');
  await expect(reason).toBeFocused();
  // Escape closes the form and gives the focus back to the button that opened it.
  await operator.keyboard.press('Escape');
  await expect(reason).toHaveCount(0);
  await expect(refuse).toBeFocused();
  await operator.keyboard.press('Enter');
  await expect(reason).toBeFocused();
  await operator.keyboard.type('The phone number on the account does not match');
  await operator.keyboard.press('Tab');
  await expect(row.getByRole('button', { name: 'Confirm refusal' })).toBeFocused();
  await operator.keyboard.press('Enter');
  await expect(operator.getByRole('status').first()).toHaveText(/refused: the coins are back/);
  await expectAccessible(operator);
  await phone.close();

  await openTab(page, 'Pedometer');
  await openTab(page, 'Wallet');
  const wallet = shownTab(page).getByTestId('wallet-screen');
  await expect(wallet.getByTestId('coin-balance')).toHaveText('5000');
  const history = shownTab(page).getByRole('list', { name: 'Your redemptions' });
  await expect(history.getByTestId('redemption-reason')).toHaveText(
    'The phone number on the account does not match',
  );
  await history.scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('wallet-refused-390.png') });
});

test('the console turns away anyone not named in the setting, and serves no data without a token', async ({
  page,
  app,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, 'someone-else');
  await expect(page.getByRole('alert')).toHaveText(
    'someone-else is not an operator of this server',
  );
  await expect(page.getByRole('button', { name: 'Mark sent' })).toHaveCount(0);
  await expectAccessible(page);
  const bare = await fetch(`${app.origin}/v1/operator/queue`);
  expect(bare.status).toBe(401);
});
