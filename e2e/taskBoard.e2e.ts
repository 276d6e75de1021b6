import type { Page } from '@playwright/test';
import { balance, board, dailyPrompt } from './dailyBoard';
import { closeConsole, expect, expectAccessible, openSection, signedInUid, test } from './fixtures';
import { openSheet } from './sheet';

const tile = (page: Page, title: string) =>
  board(page).getByRole('button', { name: title, exact: true });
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
});

/** Signs in through the strip under the board with the chooser's first account. */
async function signInWithGoogle(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button').first().click();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  return signedInUid(page);
}

async function advanceClockOneDay(page: Page) {
  await openSection(page, 'Clock');
  await page.getByRole('button', { name: '+1 day' }).click();
  await closeConsole(page);
}

const countdown = (page: Page) => tile(page, 'Daily Reward').getByTestId('daily-countdown');
/** Today as the spreadsheet counts days (serial dates from 1899-12-30). */
const serialToday = () => Date.now() / 86_400_000 + 25_569;

test('a new user signs in on the board, claims the daily reward once a day, and the row keeps it', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  const uid = await signInWithGoogle(page);
  await closeConsole(page);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
  const sheet = await openSheet(app);

  // Claim: 15 coins at once, then the offer of a video; declining keeps the 15.
  await tile(page, 'Daily Reward').click();
  await expect(dailyPrompt(page)).toContainText(
    'Would you like to watch a short video to earn more coins?',
  );
  await expect.poll(() => balance(page)).toBe(15);
  await expect(countdown(page)).toHaveText(/^(24:00:00|23:59:5\d)$/);
  await page.waitForTimeout(300); // the dialog's entrance, for the picture
  await page.screenshot({ path: testInfo.outputPath('daily-prompt.png') });
  await dailyPrompt(page).getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(dailyPrompt(page)).toHaveCount(0);
  await expect(countdown(page)).toHaveText(/^23:59:\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('daily-countdown.png') });
  await expectAccessible(page, '[data-testid="task-board"]');
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(15);
  const claimed = Number((await sheet.rowOf(uid))?.dailyTime);
  expect(Math.abs(claimed - serialToday())).toBeLessThan(1);

  // A second tap within the day is refused and changes nothing.
  await tile(page, 'Daily Reward').click();
  const refused = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(refused).toContainText(
    'You have already claimed your daily reward, please come back tomorrow',
  );
  await refused.getByRole('button', { name: 'OKAY' }).click();
  expect(await balance(page)).toBe(15);

  // A day later in the same run the countdown ends and the claim works again; YES plays the
  // video, which pays 2 more.
  await advanceClockOneDay(page);
  await expect(countdown(page)).toHaveCount(0);
  await openSection(page, 'SDK channels');
  await expect(page.getByTestId('dev-ad-state')).toContainText('AdColony filled: yes');
  await closeConsole(page);
  await tile(page, 'Daily Reward').click();
  await expect.poll(() => balance(page)).toBe(30);
  await dailyPrompt(page).getByRole('button', { name: 'YES' }).click();
  await expect(dailyPrompt(page)).toHaveCount(0);
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  await expect(video).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => balance(page)).toBe(32);
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(32);

  // After a reload the countdown comes from the row; a day later the claim works again.
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect(countdown(page)).toHaveText(/^23:59:\d\d$/);
  await tile(page, 'Daily Reward').click();
  await expect(page.getByRole('alertdialog', { name: 'Oops!' })).toBeVisible();
  await page.getByRole('button', { name: 'OKAY' }).click();
  await advanceClockOneDay(page);
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect.poll(() => balance(page)).toBe(32);
  await expect(countdown(page)).toHaveCount(0);
  await tile(page, 'Daily Reward').click();
  await expect.poll(() => balance(page)).toBe(47);
  await dailyPrompt(page).getByRole('button', { name: 'NO,THANKS' }).click();
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(47);
});

test('a daily reward claimed in two tabs counts once: the later tab says so and takes the row balance', async ({
  page,
  context,
  app,
}, testInfo) => {
  await page.goto('/');
  const uid = await signInWithGoogle(page);
  await closeConsole(page);
  const sheet = await openSheet(app);
  // A second tab of the same user, opened while the reward is still to claim.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect(countdown(other)).toHaveCount(0);

  // The first tab claims and watches the video: 17 coins in the row. (A tab behind another
  // runs no animation frames, so each tab is brought to the front before it is used.)
  await page.bringToFront();
  await openSection(page, 'SDK channels');
  await expect(page.getByTestId('dev-ad-state')).toContainText('AdColony filled: yes');
  await closeConsole(page);
  await tile(page, 'Daily Reward').click();
  await dailyPrompt(page).getByRole('button', { name: 'YES' }).click();
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  await expect(video).toBeHidden({ timeout: 15_000 });
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(17);
  const claimed = (await sheet.rowOf(uid))?.dailyTime;

  // The other tab claims as well: its 15 do not count, and it says so.
  await other.bringToFront();
  await tile(other, 'Daily Reward').click();
  const refused = other.getByRole('alertdialog', { name: 'Oops!' });
  await expect(refused).toContainText(
    'You have already claimed your daily reward, please come back tomorrow',
  );
  await expect.poll(() => balance(other)).toBe(17);
  await other.waitForTimeout(300); // the dialog's entrance, for the picture
  await other.screenshot({ path: testInfo.outputPath('daily-claimed-in-another-tab.png') });
  await expectAccessible(other, '[data-testid="task-board"]');
  await refused.getByRole('button', { name: 'OKAY' }).click();
  await dailyPrompt(other).getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(countdown(other)).toHaveText(/^23:59:\d\d$/);
  await other.waitForTimeout(1500); // a write of the refused 15, if one were made, would land by now
  expect(await sheet.rowOf(uid)).toMatchObject({ coins: 17, dailyTime: claimed });
  expect(await balance(page)).toBe(17);
});
