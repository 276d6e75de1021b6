import type { Page } from '@playwright/test';
import { board, claimDaily } from './dailyBoard';
import {
  closeConsole,
  expect,
  expectAccessible,
  openConsole,
  shownTab,
  signedInUid,
  signInSampleUser,
  startOffersFromConsole,
  serverTest as test,
} from './fixtures';
import { completeOffer, openWall, waitForEvent } from './offerWalls';

// Referrals through the ledger server: one user shares their code, a friend signs in through
// the link that carries it and earns 500 coins on the walls, and the first user is paid 100.

const invitePage = (page: Page) => page.getByTestId('invite-page');

async function openInvitePage(page: Page): Promise<string> {
  await board(page).getByRole('button', { name: 'Invite Friends', exact: true }).click();
  const code = invitePage(page).getByTestId('referral-code');
  await expect(code).toHaveText(/^[2-9A-HJKMNP-Z]{6}$/);
  return (await code.textContent()) ?? '';
}

test('a friend who joins through the link and earns 500 on the walls pays the inviter 100', async ({
  page,
  browser,
  app,
}, testInfo) => {
  test.setTimeout(240_000);
  // The inviter, on their own phone: the daily tile counts the streak.
  await page.goto('/');
  // A fresh server builds the app's modules on first ask, which takes a while on a busy machine.
  await expect(page.getByTestId('menu-host')).toBeVisible({ timeout: 30_000 });
  await signInSampleUser(page);
  await closeConsole(page);
  await expect(board(page).getByTestId('daily-streak')).toHaveText('Day 1 of 7');
  await claimDaily(page, 15);
  await expect(board(page).getByTestId('daily-streak')).toHaveText('Day 1 of 7');
  await board(page).getByTestId('daily-streak').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('daily-streak.png') });

  const code = await openInvitePage(page);
  await expect(invitePage(page).getByTestId('referrals-friends')).toHaveText('0');
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('invite-page.png') });
  await invitePage(page).getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  // The app's share text, and the code on a line of its own.
  const shared = (await sheet.getByTestId('share-text').textContent()) ?? '';
  expect(shared).toMatch(
    /^Hey, I'm using an app called Tallyvault .* from here \S+\n[2-9A-HJKMNP-Z]{6}$/,
  );
  expect(shared.split('\n').at(-1)).toBe(code);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  // The friend, on another phone, opens the link and signs in with Google.
  const friendContext = await browser.newContext({ baseURL: app.origin });
  const friend = await friendContext.newPage();
  await friend.goto(`/?ref=${code.toLowerCase()}`);
  await expect(friend.getByTestId('menu-host')).toBeVisible({ timeout: 30_000 });
  await friend.getByRole('button', { name: 'Continue with Google' }).click();
  await friend
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button')
    .first()
    .click();
  await expect(friend.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect(friend.getByTestId('toasts')).toContainText("Friend's code accepted: +50 coins", {
    timeout: 15_000,
  });
  await expect(board(friend).getByTestId('coin-balance')).toHaveText('50');
  const friendUid = await signedInUid(friend);
  const friendName = (await friend.getByTestId('dev-user').innerText()).split(' ')[0] ?? '';
  // The link has done its work: a reload enters nothing again.
  expect(new URL(friend.url()).searchParams.has('ref')).toBe(false);

  // 300 and 120 from Tapjoy: 420 earned, the inviter not paid yet; then 150 from ayeT.
  await startOffersFromConsole(friend, friendUid);
  await openConsole(friend);
  await waitForEvent(friend, 'native', 'onContentReady(');
  for (const offer of ['ShopKart', 'Word Quest']) {
    await openWall(friend, 'Tapjoy');
    await completeOffer(friend, 'Tapjoy offerwall', offer);
    await expect(friend.getByTestId('toasts')).toContainText('coins from Tapjoy', {
      timeout: 15_000,
    });
  }
  await expect(board(friend).getByTestId('coin-balance')).toHaveText('470', { timeout: 30_000 });
  await invitePage(page).getByRole('button', { name: 'Back' }).click();
  await openInvitePage(page);
  await expect(invitePage(page).getByTestId('referrals-friends')).toHaveText('1');
  await expect(invitePage(page).getByTestId('referrals-qualified')).toHaveText('0');

  await openWall(friend, 'AyeT Studios');
  await completeOffer(friend, 'AyeT Studios offerwall', 'StreamBox');
  await expect(board(friend).getByTestId('coin-balance')).toHaveText('620', { timeout: 30_000 });

  // The inviter's page and history show the 100.
  await invitePage(page).getByRole('button', { name: 'Back' }).click();
  await openInvitePage(page);
  await expect(invitePage(page).getByTestId('referrals-qualified')).toHaveText('1');
  await expect(invitePage(page).getByTestId('referrals-coins')).toHaveText('100');
  await invitePage(page).getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await shownTab(page).getByRole('button', { name: 'Coin history, 115 coins' }).click();
  const entries = page
    .getByTestId('coin-history')
    .getByRole('list', { name: 'Coin history' })
    .getByRole('listitem');
  await expect(entries.first()).toContainText(`Referral: ${friendName} qualified`);
  await expect(entries.first()).toContainText('+100');
  await friendContext.close();
});

test('the invite page works by keyboard: share, and a refused code said in words', async ({
  page,
}) => {
  await page.goto('/');
  // A fresh server builds the app's modules on first ask, which takes a while on a busy machine.
  await expect(page.getByTestId('menu-host')).toBeVisible({ timeout: 30_000 });
  await signInSampleUser(page);
  await closeConsole(page);
  const code = await openInvitePage(page);
  const share = invitePage(page).getByRole('button', { name: 'Share' });
  const input = invitePage(page).getByRole('textbox', { name: "Friend's code" });
  // From the back arrow, Tab reaches the share, then the field.
  await invitePage(page).getByRole('button', { name: 'Back' }).focus();
  for (
    let presses = 0;
    presses < 5 && !(await share.evaluate((el) => el === document.activeElement));
    presses++
  )
    await page.keyboard.press('Tab');
  await expect(share).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText(code);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await share.focus();
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  await page.keyboard.type(code.toLowerCase());
  await page.keyboard.press('Enter');
  const alert = invitePage(page).getByRole('alert');
  await expect(alert).toHaveText('That is your own code. Share it with a friend instead');
  await expect(input).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);
});
