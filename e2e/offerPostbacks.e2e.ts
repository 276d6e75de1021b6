import type { Page } from '@playwright/test';
import {
  closeConsole,
  expect,
  expectAccessible,
  openConsole,
  openSection,
  shownTab,
  signInSampleUser,
  startOffersFromConsole,
  serverTest as test,
} from './fixtures';
import { balance, completeOffer, openWall, waitForEvent } from './offerWalls';
import { openSheet } from './sheet';

// In server mode every offer is paid by its network's signed postback: the wall tells the app
// something happened, the server says how much, and the app shows it once it is counted.

const walls = [
  // network as the console names it, the wall's name, an offer, what it pays, the toast's name
  {
    open: 'Tapjoy',
    wall: 'Tapjoy offerwall',
    offer: 'Word Quest',
    coins: 120,
    ready: ['native', 'onContentReady('],
  },
  {
    open: 'Pollfish',
    wall: 'Pollfish survey wall',
    offer: 'Shopping habits',
    coins: 40,
    ready: ['kestrel_pollfish', 'pollfishSurveyReceived('],
  },
  { open: 'TapResearch', wall: 'TapResearch survey wall', offer: 'Your phone and you', coins: 30 },
  { open: 'TheoremReach', wall: 'TheoremReach survey wall', offer: 'Mobile games', coins: 10 },
  {
    open: 'AyeT Studios',
    wall: 'AyeT Studios offerwall',
    offer: 'Puzzle Palace',
    coins: 50,
    name: 'ayeT',
  },
] as const;

async function payOffer(page: Page, wall: (typeof walls)[number]) {
  if ('ready' in wall) {
    await openConsole(page);
    await waitForEvent(page, wall.ready[0], wall.ready[1]);
  }
  await openWall(page, wall.open);
  await completeOffer(page, wall.wall, wall.offer);
}

test("every network's postback pays once: the toast, the history and the row agree, and a replay changes nothing", async ({
  page,
  app,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await startOffersFromConsole(page, uid);
  await closeConsole(page);

  let total = await balance(page);
  for (const wall of walls) {
    await payOffer(page, wall);
    const name = 'name' in wall ? wall.name : wall.open;
    await expect(page.getByTestId('toasts')).toContainText(`+${wall.coins} coins from ${name}`, {
      timeout: 15_000,
    });
    total += wall.coins;
    await expect.poll(() => balance(page)).toBe(total);
    if (wall.open === 'Tapjoy') {
      await expectAccessible(page);
      await page.screenshot({ path: testInfo.outputPath('offer-toast.png') });
    }
  }

  // The mirror writes the server's balance into the user's row.
  const sheet = await openSheet(app);
  await expect
    .poll(async () => Number((await sheet.rowOf(uid))?.coins ?? 0), { timeout: 20_000 })
    .toBe(total);

  // The history lists each, newest first.
  await shownTab(page)
    .getByRole('button', { name: `Coin history, ${total} coins` })
    .click();
  const history = page.getByTestId('coin-history');
  const entries = history.getByRole('list', { name: 'Coin history' }).getByRole('listitem');
  await expect(entries.first()).toContainText('ayeT offer');
  await expect(entries.first()).toContainText('+50 coins');
  await expect(history.getByText('Tapjoy offer', { exact: false })).toHaveCount(1);
  await expect(history.getByText('Pollfish survey', { exact: false })).toHaveCount(1);
  await history.getByRole('button', { name: 'Back' }).click();

  // A replay of Tapjoy's postback from the console is answered as a success and pays nothing.
  await openSection(page, 'Offer walls');
  const postbacks = page.getByTestId('dev-postback');
  await expect(postbacks).toHaveCount(walls.length);
  const tapjoy = postbacks.filter({ hasText: 'tapjoy' });
  await tapjoy.getByRole('button', { name: 'Replay' }).click();
  await expect(postbacks).toHaveCount(walls.length + 1);
  await expect(postbacks.first()).toContainText('replay');
  await expect(postbacks.first()).toContainText('200');

  // A reward event forged on Tapjoy's channel pays nothing either.
  await openSection(page, 'SDK channels');
  await page.getByRole('combobox', { name: 'Channel' }).selectOption('native');
  await page.getByRole('textbox', { name: 'Method' }).fill('onRewardRequest');
  await page.getByRole('textbox', { name: 'Arguments' }).fill('900000');
  await page.getByRole('button', { name: 'Fire', exact: true }).click();
  await expect(page.getByTestId('dev-fire-outcome')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect.poll(() => balance(page)).toBe(total);
  await expect.poll(async () => Number((await sheet.rowOf(uid))?.coins ?? 0)).toBe(total);
});
