import { closeConsole, expect, openSection, signedInUid, test } from './fixtures';
import { openSheet } from './sheet';

test('signing in with Google shows the fetched row, signing out returns to the guest screen, and a cancel changes nothing', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const menuHost = page.getByTestId('menu-host');
  await expect(menuHost).toHaveAttribute('data-guest', 'true');

  // Cancel: nothing changes, and the reason is in the log.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(menuHost).toHaveAttribute('data-guest', 'true');
  await openSection(page, 'Debug log');
  await expect(page.getByTestId('dev-log')).toContainText('Google error: ');
  await closeConsole(page);

  // Sign in with the first sample account: a new user without a row yet.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser.getByRole('button').first().click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
  const uid = await signedInUid(page);

  // The row the store fetches at the next sign-in.
  const sheet = await openSheet(app);
  await sheet.appendRow({ uid, coins: 250, moneyOwed: 0, moneyOwedD: 0 });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await closeConsole(page);
  await expect(menuHost).toHaveAttribute('data-guest', 'true');
  await expect(page.getByTestId('coin-balance').first()).toHaveText('0');

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser.getByRole('button').first().click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');
  await expect(page.getByTestId('coin-balance').first()).toHaveText('250');
});

test('Facebook signs in on Android, and Apple with its name on iOS', async ({ page }) => {
  const menuHost = page.getByTestId('menu-host');
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await page
    .getByRole('dialog', { name: 'Log in with Facebook' })
    .getByRole('button')
    .first()
    .click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');
  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(menuHost).toHaveAttribute('data-guest', 'true');

  // The platform is asked once per start: switch to iOS and start again.
  await openSection(page, 'Platform');
  await page.getByRole('button', { name: 'ios', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue with Apple' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue with Apple' }).click();
  const apple = page.getByRole('dialog', { name: 'Sign in with Apple' });
  const account = apple.getByRole('button').first();
  const name = (await account.innerText()).split('\n')[0] ?? '';
  await account.click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');
  await openSection(page, 'Signed-in user');
  await expect(page.getByTestId('dev-user')).toContainText(name);
});
