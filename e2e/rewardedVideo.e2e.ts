import type { Page } from '@playwright/test';
import {
  closeConsole,
  expect,
  openConsole,
  openSection,
  shownTab,
  signInSampleUser,
  startAdsFromConsole,
  test,
} from './fixtures';
import { openSheet, type Sheet } from './sheet';

const balance = async (page: Page) =>
  Number(await shownTab(page).getByTestId('coin-balance').first().textContent());

/** The user's "coins" cell (0 while the user has no row). */
async function rowCoins(sheet: Sheet, uid: string) {
  return Number((await sheet.rowOf(uid))?.coins ?? 0);
}

async function requestRewardedVideo(page: Page) {
  await openSection(page, 'SDK channels');
  await expect(page.getByTestId('dev-ad-state')).toContainText('AdColony filled: yes');
  await page.getByRole('button', { name: 'Request rewarded video' }).click();
  await closeConsole(page);
}

const adColonyEvents = (page: Page, method: string) =>
  page.getByTestId('dev-channel-traffic').getByText(`native → app AdColony ${method}(`);

test('a rewarded video from the console plays in the phone frame and pays 2; quitting early pays nothing', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);

  await startAdsFromConsole(page, { waitForFill: false });
  await closeConsole(page);
  const coinsBefore = await balance(page);
  const sheet = await openSheet(app);
  const rowBefore = await rowCoins(sheet, uid);

  // Watched to the end: the video leaves by itself and the reward arrives.
  await requestRewardedVideo(page);
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  await expect(video).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => balance(page)).toBe(coinsBefore + 2);
  await expect.poll(() => rowCoins(sheet, uid)).toBe(rowBefore + 2);

  // Closed early: the SDK reports the close, and no reward comes before it.
  await openConsole(page);
  await openSection(page, 'SDK channels');
  await expect(adColonyEvents(page, 'onClosed')).toHaveCount(1);
  // The SDK requests its zone again by itself once the video is gone.
  await expect(adColonyEvents(page, 'onRequestFilled')).toHaveCount(2);
  await requestRewardedVideo(page);
  await expect(video).toBeVisible();
  await video.getByRole('button', { name: 'Close video' }).click();
  await expect(video).toBeHidden();
  await openSection(page, 'SDK channels');
  await expect(adColonyEvents(page, 'onClosed')).toHaveCount(2);
  await expect(adColonyEvents(page, 'onReward')).toHaveCount(1);
  await closeConsole(page);
  expect(await balance(page)).toBe(coinsBefore + 2);
  expect(await rowCoins(sheet, uid)).toBe(rowBefore + 2);
});
