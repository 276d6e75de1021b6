import { balance, board, dailyPrompt, dailyTile } from './dailyBoard';
import { closeConsole, expect, expectAccessible, signInSampleUser, test } from './fixtures';

const rise = (page: import('@playwright/test').Page) => page.locator('.tv-credit-rise');
const announcements = (page: import('@playwright/test').Page) =>
  page.getByTestId('credit-announcements');

test('a credit rises from its tile to the balance, which counts up, and is announced once', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await signInSampleUser(page);
  await closeConsole(page);
  const before = await balance(page);

  await dailyTile(page).click();
  await expect(rise(page)).toHaveText('+15');
  await page.screenshot({ path: testInfo.outputPath('credit-rise.png') });
  // It starts on the tile and goes up to the balance, and lets every tap through.
  const tile = await dailyTile(page).boundingBox();
  const shownBalance = await board(page).getByTestId('coin-balance').boundingBox();
  const start = await rise(page).boundingBox();
  expect(tile && shownBalance && start).toBeTruthy();
  if (tile && shownBalance && start) {
    expect(start.y).toBeGreaterThan(shownBalance.y + shownBalance.height);
    expect(start.y).toBeLessThanOrEqual(tile.y + tile.height);
  }
  await expect(rise(page)).toHaveCSS('pointer-events', 'none');
  await expect(page.getByTestId('credit-feedback')).toHaveCSS('pointer-events', 'none');
  await dailyPrompt(page).getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(dailyPrompt(page)).toHaveCount(0);

  await expect.poll(() => balance(page)).toBe(before + 15);
  await expect(rise(page)).toHaveCount(0);
  await expect(announcements(page)).toHaveAttribute('aria-live', 'polite');
  await expect(announcements(page).locator('p')).toHaveText([
    `15 coins added. Balance ${before + 15} coins.`,
  ]);
  await expectAccessible(page);
});

test('with reduced motion the balance jumps and nothing rises', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await signInSampleUser(page);
  await closeConsole(page);
  const before = await balance(page);
  await dailyTile(page).click();
  await expect(board(page).getByTestId('coin-balance')).toHaveText(String(before + 15), {
    timeout: 100,
  });
  await expect(rise(page)).toHaveCount(0);
  await expect(announcements(page).locator('p')).toHaveText([
    `15 coins added. Balance ${before + 15} coins.`,
  ]);
});
