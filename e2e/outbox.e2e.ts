import type { Locator, Page } from '@playwright/test';
import { balance, claimDaily, savingMark, setConnection } from './dailyBoard';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  signInSampleUser,
  startAdsFromConsole,
  test,
} from './fixtures';
import { openSheet } from './sheet';

// Nothing earned is lost: a claim made while the spreadsheet cannot be reached waits on the
// phone, through a reload and however long it takes, and a reward that arrives after sign-out
// never reaches the row of the user who left.

/** Reads of the Sheets API: GETs, and the by-filter reads and metadata searches sent as POST. */
const readCall = /(:batchGetByDataFilter|developerMetadata:search)(\?|$)/;

/** The Sheets API out of reach, as on a phone without a connection (writes only, or all). */
async function cutSheets(page: Page, only?: 'writes'): Promise<void> {
  await page.route('**/local/sheets/v4/**', (route) => {
    const request = route.request();
    const isRead = request.method() === 'GET' || readCall.test(new URL(request.url()).pathname);
    return only === 'writes' && isRead ? route.continue() : route.abort();
  });
}

test('a claim made offline waits on the phone through a reload and reaches the row once it can', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  const sheet = await openSheet(app);

  await cutSheets(page, 'writes');
  await claimDaily(page, 15);
  // A write that keeps waiting says so beside the balance.
  await expect(savingMark(page)).toHaveText('saving…', { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('saving-mark.png') });
  await expectAccessible(page, '[data-testid="task-board"]');

  // The page goes away before the row was written; the next one still has the 15.
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect.poll(() => balance(page)).toBe(15);
  expect((await sheet.rowOf(uid))?.coins ?? 0).toBe(0);

  await page.unroute('**/local/sheets/v4/**');
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins, { timeout: 40_000 }).toBe(15);
  await expect(savingMark(page)).toHaveCount(0);
});

test('after 40 s offline the claim reaches the row the moment the connection is back', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  const sheet = await openSheet(app);

  await cutSheets(page);
  await setConnection(page, 'No connection');
  await claimDaily(page, 15);
  // Longer than six tries with their pauses take.
  await page.waitForTimeout(40_000);
  await expect(savingMark(page)).toBeVisible();
  expect((await sheet.rowOf(uid))?.coins ?? 0).toBe(0);

  await page.unroute('**/local/sheets/v4/**');
  await setConnection(page, 'Wi-Fi');
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins, { timeout: 4000 }).toBe(15);
  await expect(savingMark(page)).toHaveCount(0);
  expect(await balance(page)).toBe(15);
});

/** Asks for the `nth` video (from 1) once the SDK has filled its zone again. */
async function watchVideo(page: Page, nth: number): Promise<Locator> {
  await openSection(page, 'SDK channels');
  await expect(
    page.getByTestId('dev-channel-traffic').getByText('native → app AdColony onRequestFilled('),
  ).toHaveCount(nth);
  await page.getByRole('button', { name: 'Request rewarded video' }).click();
  await closeConsole(page);
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  return video;
}

test('a video reward that arrives after sign-out leaves the row of the user who left alone', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await startAdsFromConsole(page, { waitForFill: false });
  await closeConsole(page);
  const sheet = await openSheet(app);
  const bar = page.locator('[data-tab]:not([inert])').getByTestId('coin-balance').first();

  for (const [nth, coins] of [
    [1, 2],
    [2, 4],
  ] as const) {
    await expect(await watchVideo(page, nth)).toBeHidden({ timeout: 15_000 });
    await expect(bar).toHaveText(String(coins));
    await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(coins);
  }

  // Signed out while the third video plays; its reward comes after.
  const video = await watchVideo(page, 3);
  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  await closeConsole(page);
  await expect(video).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(1500); // a write, if one were started, would land by now
  expect((await sheet.rowOf(uid))?.coins).toBe(4);
  expect((await sheet.rows()).filter((row) => row[0] === uid)).toHaveLength(1);
  await expect(bar).toHaveText('0');
  await openSection(page, 'Debug log');
  await expect(page.getByText('Reward after sign-out not credited: 2')).toBeVisible();
});
