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

test('walking 5,000 steps from the console fills the ring, and the claim pays 20 once', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  await openTab(page, 'Pedometer');
  const screen = shownTab(page).getByTestId('pedometer-screen');
  await expect(screen.getByTestId('step-value')).toHaveText('0');
  await expectAccessible(page, '[data-tab]:not([inert])');
  await page.screenshot({ path: testInfo.outputPath('pedometer-guest.png') });

  // A guest is asked to sign in.
  await screen.getByRole('button', { name: 'Claim Reward' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please login to claim these offers');
  await alert.getByRole('button', { name: 'OK' }).click();

  const uid = await signInSampleUser(page);
  await closeConsole(page);
  await openTab(page, 'Pedometer');
  const signedIn = shownTab(page).getByTestId('pedometer-screen');

  // Too few steps.
  await openSection(page, 'Step counter');
  await page.getByLabel('Steps', { exact: true }).fill('1000');
  await page.getByRole('button', { name: 'Walk' }).click();
  await expect(page.getByTestId('dev-pedometer')).toContainText('Device count 1000, stopped');
  await closeConsole(page);
  await expect(signedIn.getByTestId('step-value')).toHaveText('1000');
  await expect(signedIn.getByTestId('figure-km')).toContainText('0.76');
  await signedIn.getByRole('button', { name: 'Claim Reward' }).click();
  await expect(alert).toContainText('You need to walk 5,000 steps to claim your reward');
  await alert.getByRole('button', { name: 'OK' }).click();

  // The rest of the way.
  await openSection(page, 'Step counter');
  await page.getByLabel('Steps', { exact: true }).fill('4000');
  await page.getByRole('button', { name: 'Walk' }).click();
  await expect(page.getByTestId('dev-pedometer')).toContainText('Device count 5000, stopped', {
    timeout: 20_000,
  });
  await closeConsole(page);
  await expect(signedIn.getByTestId('step-value')).toHaveText('5000');
  await expect(signedIn.getByTestId('figure-km')).toContainText('3.80');
  await expect(signedIn.getByTestId('figure-calories')).toContainText('200');
  await expect(signedIn.getByTestId('figure-mins')).toContainText('41.85');
  await expect(signedIn.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await page.waitForTimeout(600); // the ring's fill
  await expectAccessible(page, '[data-tab]:not([inert])');
  await page.screenshot({ path: testInfo.outputPath('pedometer-5000.png') });

  const balance = signedIn.getByTestId('coin-balance');
  const before = Number(await balance.textContent());
  await signedIn.getByRole('button', { name: 'Claim Reward' }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Pedometer Reward Claimed' });
  await expect(prompt).toBeVisible();
  await expect(balance).toHaveText(String(before + 20));
  await page.waitForTimeout(300); // the dialog's entrance
  await page.screenshot({ path: testInfo.outputPath('pedometer-claimed.png') });
  await prompt.getByRole('button', { name: 'YES' }).click();
  await expect(prompt).toHaveCount(0);

  const sheet = await openSheet(app);
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(before + 20);
  expect(typeof (await sheet.rowOf(uid))?.pedoTime).toBe('number');

  await signedIn.getByRole('button', { name: 'Claim Reward' }).click();
  await expect(alert).toContainText(
    'You have already claimed your daily reward, please come back tomorrow',
  );
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(balance).toHaveText(String(before + 20));
});
