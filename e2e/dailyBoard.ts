import type { Page } from '@playwright/test';
import { closeConsole, expect, openSection } from './fixtures';

// The home board's daily reward and the phone's connection, as the journeys of coins that wait
// drive them.

export const board = (page: Page) => page.locator('[data-tab="0"]').getByTestId('task-board');
export const dailyTile = (page: Page) =>
  board(page).getByRole('button', { name: 'Daily Reward', exact: true });
export const balance = async (page: Page) =>
  Number(await board(page).getByTestId('coin-balance').textContent());
export const dailyPrompt = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Daily Reward Claimed' });
export const savingMark = (page: Page) => board(page).getByTestId('saving-mark');

/** The console's connection switch; going offline, the phone's notice is closed. */
export async function setConnection(page: Page, label: 'No connection' | 'Wi-Fi'): Promise<void> {
  await openSection(page, 'Device');
  await page.getByRole('radio', { name: label, exact: true }).check();
  await closeConsole(page);
  if (label === 'No connection') {
    const alert = page.getByRole('alertdialog', { name: 'No connection' });
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
  }
}

/** Claims the daily reward, sees the balance come to `expected`, and declines the video. */
export async function claimDaily(page: Page, expected: number): Promise<void> {
  await dailyTile(page).click();
  await expect.poll(() => balance(page)).toBe(expected);
  await dailyPrompt(page).getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(dailyPrompt(page)).toHaveCount(0);
}
