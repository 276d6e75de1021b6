import type { Page } from '@playwright/test';
import {
  closeConsole,
  expect,
  openConsole,
  openSection,
  shownTab,
  signInSampleUser,
  startOffersFromConsole,
  test,
} from './fixtures';
import { openSheet } from './sheet';

const balance = async (page: Page) =>
  Number(await shownTab(page).getByTestId('coin-balance').first().textContent());

/** Waits until the network behind `channel` has reported `event` to the app. */
async function waitForEvent(page: Page, channel: string, event: string) {
  await openSection(page, 'SDK channels');
  await expect(
    page.getByTestId('dev-channel-traffic').getByText(`native → app ${channel} ${event}`).first(),
  ).toBeVisible({ timeout: 15_000 });
}

async function openWall(page: Page, network: string) {
  await openSection(page, 'Offer walls');
  await page.getByRole('button', { name: `Open ${network}`, exact: true }).click();
  await closeConsole(page);
}

async function completeSurvey(page: Page, wallName: string, survey: string) {
  const wall = page.getByRole('dialog', { name: wallName });
  await expect(wall).toBeVisible();
  await wall
    .getByRole('listitem', { name: survey })
    .getByRole('button', { name: 'Complete' })
    .click();
  await expect(wall.getByRole('listitem', { name: survey })).toHaveCount(0);
  await wall.getByRole('button', { name: 'Close wall' }).click();
  await expect(wall).toBeHidden();
}

test('a survey completed in the simulated walls raises the balance and the row by its amount', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);

  await startOffersFromConsole(page, uid);
  await closeConsole(page);

  const sheet = await openSheet(app);
  const rowCoins = async () => Number((await sheet.rowOf(uid))?.coins ?? 0);
  const coinsBefore = await balance(page);
  const rowBefore = await rowCoins();

  // TapResearch: "Your phone and you" pays 30.
  await openWall(page, 'TapResearch');
  await completeSurvey(page, 'TapResearch survey wall', 'Your phone and you');
  await expect.poll(() => balance(page)).toBe(coinsBefore + 30);
  await expect.poll(rowCoins).toBe(rowBefore + 30);

  // Pollfish: the amount travels as the sixth field of its completion text, 40 here.
  await openConsole(page);
  await waitForEvent(page, 'kestrel_pollfish', 'pollfishSurveyReceived(');
  await openWall(page, 'Pollfish');
  await completeSurvey(page, 'Pollfish survey wall', 'Shopping habits');
  await expect.poll(() => balance(page)).toBe(coinsBefore + 70);
  await expect.poll(rowCoins).toBe(rowBefore + 70);

  // Closing the TapResearch wall reached the app once, as its dismissal.
  await openConsole(page);
  await openSection(page, 'SDK channels');
  await expect(
    page
      .getByTestId('dev-channel-traffic')
      .getByText('native → app ios_native tapResearchSurveyWallDismissed('),
  ).toHaveCount(1);
});
