import type { Page } from '@playwright/test';
import { closeConsole, expect, expectAccessible, openSection, test } from './fixtures';
import { openSheet } from './sheet';

const board = (page: Page) => page.locator('[data-tab="0"]').getByTestId('task-board');
const tile = (page: Page, title: string) =>
  board(page).getByRole('button', { name: title, exact: true });
const balance = async (page: Page) =>
  Number(await board(page).getByTestId('coin-balance').textContent());
const alert = (page: Page) => page.getByRole('alertdialog');

test('a guest sees the five groups, may follow the two pages, and is asked to sign in for the rest', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  await expect(board(page).getByRole('heading', { level: 2 })).toHaveText([
    'Daily Tasks',
    'Gaming',
    'New User Tasks',
    'Offerwall',
    'Surveys',
  ]);
  await expect(tile(page, 'Edit Profile')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('board-guest.png') });
  await expectAccessible(page, '[data-testid="task-board"]');

  // The follow tasks open their pages outside the app, signed in or not.
  const popup = page.waitForEvent('popup');
  await tile(page, 'Follow us on Instagram').click();
  await (await popup).close();
  await expect(alert(page)).toHaveCount(0);

  for (const title of ['Daily Reward', 'Tapjoy', 'Edit Profile']) {
    await tile(page, title).click();
    await expect(alert(page)).toContainText('Please login to claim these offers');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
  }
  // By keyboard too: the tile takes Enter.
  await tile(page, 'Invite Friends').focus();
  await page.keyboard.press('Enter');
  await expect(alert(page)).toContainText('Please login to claim these offers');
  await page.screenshot({ path: testInfo.outputPath('board-guest-login-required.png') });
  await alert(page).getByRole('button', { name: 'OK' }).click();

  await openSection(page, 'Device');
  await expect(page.getByTestId('dev-device-activity')).toContainText('Opened https://');
  await expect(page.getByTestId('dev-device-activity')).not.toContainText('Shared:');
  await closeConsole(page);
  expect(await balance(page)).toBe(0);
  void openSheet;
});
